// The rows of the alerts screen, its own and the background watch's, drawn alike.
import { StyleSheet } from 'react-native';

import { resize_rem } from '../../ui/common/layout';

const rem = resize_rem();

export const rowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 2 * rem,
    gap: 0.4 * rem,
  },
  gap: { marginTop: 0.8 * rem },
  heading: { flex: 1, fontSize: 0.7 * rem, fontWeight: '600' },
  value: { fontSize: 0.62 * rem, minWidth: 3.2 * rem, textAlign: 'center' },
  note: { marginTop: 1 * rem, fontSize: 0.56 * rem, lineHeight: 0.85 * rem, opacity: 0.8 },
});

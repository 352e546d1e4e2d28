// Phones: the text goes to a file in the cache and from there to the system's share sheet.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { ShareText } from './shareFile';

export const shareTextFile: ShareText = async (name, text, mimeType) => {
  // The cache is the app's own; the system may clear it, which suits a file handed on at once.
  const file = new File(Paths.cache, name);
  file.write(text);
  if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available');
  await Sharing.shareAsync(file.uri, {
    mimeType,
    UTI: 'public.comma-separated-values-text',
    dialogTitle: name,
  });
};

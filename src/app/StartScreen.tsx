// The start screen: the background picture only, while the link starts and the user is routed.
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { pictures } from '../../App/res';
import { getFridgeLink, makeDeviceCommands } from '../link';
import { useScreenLogic } from '../ui/common/screenLogic';
import { screenIds } from '../ui/ids';
import { lateShellNow, loadLateShell } from './late';
import { LoginLogic } from './startLogic';
import type { ScreenProps } from './routes';
import type { AppStore } from '../state/store';
import { Backdrop } from '../ui/common/Backdrop';

const useAppStore = useStore.withTypes<AppStore>();

function Login({ navigation }: ScreenProps<'login'>) {
  const store = useAppStore();

  // Made once per mount; strict mode's second mount takes it over as it stands.
  const [logic] = useState(() => {
    const link = getFridgeLink(store);
    const start = new LoginLogic({
      store,
      link,
      makeCommands: () => makeDeviceCommands(link),
      navigation,
    });
    // The history and the alerts hear every status while the app runs, whatever screen shows. On
    // the web their code is a chunk loaded while the start screen waits, long before a fridge can
    // answer.
    let stopHearing: (() => void) | undefined;
    let open = false;
    const hear = () => {
      const late = lateShellNow();
      if (late) stopHearing = late.hearEveryStatus(link);
      else
        loadLateShell().then(
          (l) => {
            if (open && !stopHearing) stopHearing = l.hearEveryStatus(link);
          },
          () => undefined,
        );
    };
    return {
      open: () => {
        open = true;
        start.show();
        hear();
      },
      close: () => {
        open = false;
        stopHearing?.();
        stopHearing = undefined;
        start.close();
      },
    };
  });
  useScreenLogic(logic);

  return (
    <View testID={screenIds.login} style={styles.root}>
      {/* Edge to edge: the bar is transparent over the picture; its icons are dark. */}
      <StatusBar style="dark" />
      <Backdrop source={pictures.startBg} />
    </View>
  );
}

// Screens go by their route's name; the component keeps a capital for the hook rules.
const login = Login;
export default login;

const styles = StyleSheet.create({
  root: { flex: 1 },
});

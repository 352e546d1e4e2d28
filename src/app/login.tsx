// The start screen: the background picture only, while the link starts and the user is routed.
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { pictures } from '../../App/res';
import { recordStatuses } from '../history';
import { getFridgeLink, makeDeviceCommands } from '../link';
import { screenIds } from '../ui/ids';
import { LoginLogic } from './loginLogic';
import type { ScreenProps } from './routes';
import type { AppStore } from './store';

const useAppStore = useStore.withTypes<AppStore>();

function Login({ navigation }: ScreenProps<'login'>) {
  const store = useAppStore();

  useEffect(() => {
    const link = getFridgeLink(store);
    const logic = new LoginLogic({
      store,
      link,
      makeCommands: () => makeDeviceCommands(link),
      navigation,
    });
    logic.show();
    const stopRecording = recordStatuses((listener) => link.onStatus(listener));
    return () => {
      stopRecording();
      logic.close();
    };
  }, [store, navigation]);

  return (
    <View testID={screenIds.login} style={styles.root}>
      {/* Edge to edge: the bar is transparent over the picture; its icons are dark. */}
      <StatusBar style="dark" />
      <Image source={pictures.startBg} style={styles.background} resizeMode="cover" />
    </View>
  );
}

// Screens go by their route's name; the component keeps a capital for the hook rules.
const login = Login;
export default login;

const styles = StyleSheet.create({
  root: { flex: 1 },
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});

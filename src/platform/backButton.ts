import { BackHandler } from 'react-native';

/** Installs a hardware back handler (Android); returns its removal. A handler returns true when it took the press. */
export function addBackHandler(handler: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}

export function exitApp(): void {
  BackHandler.exitApp();
}

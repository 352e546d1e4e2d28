// What the browser's tab and a screen reader call each screen, in the chosen language: the
// screen's own name from the texts it shows, after the app's name.
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { appText, currentLanguage, onLanguageChanged, t, type LanguageCode } from '../i18n';
import type { RootStackParamList, RouteName } from './routes';

export const APP_NAME = 'Quellorn';

const SCREEN_NAMES: Record<RouteName, ((code: LanguageCode) => string) | null> = {
  login: null,
  search: () => t('addFridge'),
  tips: () => t('help'),
  home: () => t('myFridge'),
  fridgeHome: () => t('myFridge'),
  set: () => t('set'),
  adSet: () => t('advance'),
  secret: () => t('setTip2'),
  shop: () => t('shop'),
  alerts: (code) => appText('alertsTitle', code),
  history: (code) => appText('historyTitle', code),
};

/** The document's title for a route in `code`; the app's name alone on the start screen. */
export function documentTitle(route: RouteName | undefined, code: LanguageCode): string {
  const name = route ? SCREEN_NAMES[route]?.(code) : undefined;
  // A late text not loaded yet leaves the app's name alone rather than a key or a blank.
  return name ? `${name} · ${APP_NAME}` : APP_NAME;
}

/**
 * Calls `listener` with the title of the screen shown and the language, now and after every change
 * of either; returns the unsubscribe.
 */
export function watchScreenTitle(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
  listener: (title: string, code: LanguageCode) => void,
): () => void {
  const update = () => {
    const code = currentLanguage();
    const route = navigation.isReady()
      ? (navigation.getCurrentRoute()?.name as RouteName | undefined)
      : undefined;
    listener(documentTitle(route, code), code);
  };
  update();
  const offState = navigation.addListener('state', update);
  const offReady = navigation.addListener('ready', update);
  const offLanguage = onLanguageChanged(update);
  return () => {
    offState();
    offReady();
    offLanguage();
  };
}

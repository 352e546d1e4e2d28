// The web: the document's title names the screen shown, and its lang and dir follow the chosen
// language, for the browser and for screen readers. The app's own layout keeps its direction
// (index.html fixes it on the root), as the specified screens keep their layout in every language.
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import { currentLanguage, onLanguageChanged } from '../i18n';
import { isRightToLeft } from '../i18n/bidi';
import { languageTag } from '../i18n/languageTag';
import { documentTitle } from './documentTitle';
import type { RootStackParamList, RouteName } from './routes';

export function useDocumentFacts(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
): void {
  useEffect(() => {
    const apply = () => {
      const code = currentLanguage();
      const route = navigation.isReady()
        ? (navigation.getCurrentRoute()?.name as RouteName | undefined)
        : undefined;
      const root = document.documentElement;
      root.lang = languageTag(code);
      root.dir = isRightToLeft(code) ? 'rtl' : 'ltr';
      document.title = documentTitle(route, code);
    };
    apply();
    const offState = navigation.addListener('state', apply);
    const offReady = navigation.addListener('ready', apply);
    const offLanguage = onLanguageChanged(apply);
    return () => {
      offState();
      offReady();
      offLanguage();
    };
  }, [navigation]);
}

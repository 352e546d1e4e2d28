// The web: the document's title names the screen shown, and its lang and dir follow the chosen
// language, for the browser and for screen readers. The app's own layout keeps its direction
// (index.html fixes it on the root), as the specified screens keep their layout in every language.
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import { isRightToLeft } from '../i18n/bidi';
import { languageTag } from '../i18n/languageTag';
import { watchScreenTitle } from './documentTitle';
import type { RootStackParamList } from './routes';

export function useDocumentFacts(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
): void {
  useEffect(
    () =>
      watchScreenTitle(navigation, (title, code) => {
        const root = document.documentElement;
        root.lang = languageTag(code);
        root.dir = isRightToLeft(code) ? 'rtl' : 'ltr';
        document.title = title;
      }),
    [navigation],
  );
}

import { useMemo } from 'react';

import { useAppDispatch, useUser } from '../../state/hooks';
import { setLanguage } from '../../state/store';
import { getLocales, switchLanguage, useStrings } from '../../i18n';
import { ModalList } from './ModalList';
import { languageStartIndex } from './modalListGeometry';

export { languageStartIndex } from './modalListGeometry';

export interface LanguageListProps {
  visible: boolean;
  onClose: () => void;
}

/** The language list: a pick switches the lookup, stores the choice and closes the list. */
export function LanguageList({ visible, onClose }: LanguageListProps) {
  const t = useStrings();
  const { language } = useUser('language');
  const dispatch = useAppDispatch();
  // Every name comes from its own table, so the list is the same whatever the current language.
  const locales = useMemo(() => getLocales(), []);
  const rows = useMemo(() => locales.map((l) => l.name), [locales]);

  const onPick = (index: number) => {
    const entry = locales[index];
    if (entry === undefined) return;
    switchLanguage(entry.label);
    dispatch(setLanguage(entry.label));
    onClose();
  };

  return (
    <ModalList
      visible={visible}
      title={t('setLanguage')}
      rows={rows}
      startIndex={languageStartIndex(locales, language)}
      onPick={onPick}
      onClose={onClose}
      titleSize={0.6}
      rowSize={0.55}
    />
  );
}

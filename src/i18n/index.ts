export {
  currentLanguage,
  getLocales,
  lookupIn,
  onLanguageChanged,
  switchLanguage,
  t,
  type LanguageEntry,
} from './lookup';
export { locale } from './locale';
export { useStrings } from './useStrings';
export {
  LANGUAGE_CODES,
  isLanguageCode,
  tables,
  type LanguageCode,
  type StringKey,
  type StringTable,
} from './tables';
export { appCatalogue, appText, useAppStrings, type AppTextKey } from './app';
export { featureTexts } from './app/catalogue';

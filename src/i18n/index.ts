export {
  currentLanguage,
  getLocales,
  lookupIn,
  onLanguageChanged,
  preloadLanguage,
  switchLanguage,
  t,
  type LanguageEntry,
} from './lookup';
export { locale } from './locale';
export { TABLES_LOAD_LATER } from './tables/packs';
export { useStrings } from './useStrings';
export {
  LANGUAGE_CODES,
  isLanguageCode,
  type LanguageCode,
  type StringKey,
  type StringTable,
} from './tables/codes';
export { appCatalogue, appText, loadLateTexts, useAppStrings, type AppTextKey } from './app';
export { featureTexts } from './app/catalogue';

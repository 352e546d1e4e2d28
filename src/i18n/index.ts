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

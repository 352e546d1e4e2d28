import { switchLanguage } from '../../i18n';

/** What the settings pages do on focus: apply the stored language, or keep the current one. */
export function applyStoredLanguage(language: string): void {
  if (language !== '') switchLanguage(language);
}

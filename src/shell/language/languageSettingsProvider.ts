import { ScopeToken, useMaybeScoped } from '../../toolkit';
import type { LanguageSettings } from '../../config/appConfig';

/**
 * The language settings in the UI tree: nothing by default, replaced at launch by the
 * configuration's settings. With nothing, the language feature stays dormant.
 */
export const languageSettingsProvider = new ScopeToken<LanguageSettings | undefined>('languageSettingsProvider');

/** Whether the app bars show the language button in place of the title. */
export function useLanguagePickerShown(): boolean {
  const settings = useMaybeScoped(languageSettingsProvider);
  return settings?.showLanguagePicker === true;
}

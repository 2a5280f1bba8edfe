import { ScopeToken } from '../../toolkit';
import type { LanguageSettings } from '../../app/config/appConfig';

/**
 * The language settings in the UI tree: nothing by default, replaced at launch by the
 * configuration's settings. With nothing, the language feature stays dormant.
 */
export const languageSettingsProvider = new ScopeToken<LanguageSettings | undefined>('languageSettingsProvider');

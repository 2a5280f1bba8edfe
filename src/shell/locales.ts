import { preferredLocales, type Locale } from '../platform/locales';

export const ENGLISH_US: Locale = Object.freeze({ languageCode: 'en', countryCode: 'US' });

/** Languages the app runs in when the platform prefers them; all are written right to left. */
const RTL_LANGUAGES = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

/** Old language codes that platforms still report, read as their current ones. */
const CURRENT_CODES: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

export function currentLanguageCode(code: string): string {
  return CURRENT_CODES[code] ?? code;
}

/**
 * The platform's first locale when its language is one of the right-to-left languages
 * above, English (United States) otherwise.
 */
export function chooseSupportedLocales(preferred: readonly Locale[] = preferredLocales()): Locale[] {
  const first = preferred[0];
  if (!first) return [ENGLISH_US];
  const language = currentLanguageCode(first.languageCode);
  if (!RTL_LANGUAGES.has(language)) return [ENGLISH_US];
  return [{ ...first, languageCode: language }];
}

export function isRightToLeft(locale: Locale): boolean {
  return RTL_LANGUAGES.has(currentLanguageCode(locale.languageCode));
}

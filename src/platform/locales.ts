/** The platform's preferred locales, most preferred first. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export function localeTag(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}

/** Reads a language tag such as "he-IL" or "zh-Hant-TW"; undefined when it is no tag. */
export function parseLocaleTag(tag: string): Locale | undefined {
  const parts = tag.trim().split(/[-_]/);
  const language = parts[0]?.toLowerCase() ?? '';
  if (!/^[a-z]{2,8}$/.test(language)) return undefined;
  const region = parts.slice(1).find((p) => /^([a-zA-Z]{2}|\d{3})$/.test(p));
  return region ? { languageCode: language, countryCode: region.toUpperCase() } : { languageCode: language };
}

export function preferredLocales(nav: { languages?: readonly string[]; language?: string } | undefined = globalThis.navigator): Locale[] {
  const tags = nav?.languages?.length ? nav.languages : nav?.language ? [nav.language] : [];
  return tags.map(parseLocaleTag).filter((l): l is Locale => l !== undefined);
}

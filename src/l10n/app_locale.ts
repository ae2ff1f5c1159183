// Locales as the interface sees them, and the one rule that decides which of the three text
// languages a locale is shown in.

export interface AppLocale {
  /** Lower-case language code, such as "zh" or "en". */
  readonly languageCode: string;
  /** Title-case script code, such as "Hant", when the locale names one. */
  readonly scriptCode?: string;
  /** Upper-case region code, such as "TW", when the locale names one. */
  readonly countryCode?: string;
}

/** The text languages of the interface, by the locale name of their localisation class. */
export type AppTextLanguage = 'zh' | 'zh_TW' | 'en';

/** The locales the interface is written in, in order of preference when nothing matches. */
export const supportedAppLocales: readonly AppLocale[] = [
  { languageCode: 'en' },
  { languageCode: 'zh' },
  { languageCode: 'zh', countryCode: 'TW' },
];

/**
 * Reads a locale name written with hyphens or underscores in any case ("zh-Hant-TW", "ZH_tw",
 * "en_US"). Deprecated language and region codes are replaced by their current ones ("iw" becomes
 * "he"). Variants and extensions are ignored.
 */
export function parseAppLocale(name: string): AppLocale {
  const parts = name.trim().split(/[-_]/);
  const languageCode = parts[0] ?? '';
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const part of parts.slice(1)) {
    if (part.length === 1) break; // an extension or private-use section begins
    if (!scriptCode && !countryCode && /^[A-Za-z]{4}$/.test(part)) {
      scriptCode = part[0].toUpperCase() + part.slice(1).toLowerCase();
    } else if (!countryCode && /^([A-Za-z]{2}|\d{3})$/.test(part)) {
      countryCode = part.toUpperCase();
    }
  }
  return normalizeAppLocale({ languageCode, scriptCode, countryCode });
}

/** The locale with deprecated codes replaced and the codes in their usual case. */
export function normalizeAppLocale(locale: AppLocale): AppLocale {
  return withoutEmpty(
    canonical({
      languageCode: locale.languageCode.toLowerCase(),
      scriptCode: locale.scriptCode,
      countryCode: locale.countryCode?.toUpperCase(),
    }),
  );
}

/** The underscore-joined name of a locale: "zh", "zh_TW", "zh_Hant_HK". */
export function appLocaleName(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('_');
}

/** The hyphen-joined tag of a locale, as `Intl` and the document's `lang` take it. */
export function appLocaleTag(locale: AppLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
}

/**
 * The text language a locale is shown in, or undefined when the interface has none for it.
 *
 * Chinese for Taiwan gets traditional Chinese; every other Chinese locale, Hong Kong, Macau and a
 * bare traditional-script locale included, gets simplified Chinese; English with any region gets
 * English. Other parts of the app may apply their own rule for Chinese regions (the extra texts
 * accept Hong Kong, Macau and the traditional script as traditional; font choice may too); this
 * rule is the one that picks the localisation class.
 */
export function appTextLanguageOf(locale: AppLocale): AppTextLanguage | undefined {
  const { languageCode, countryCode } = normalizeAppLocale(locale);
  if (languageCode === 'zh') return countryCode === 'TW' ? 'zh_TW' : 'zh';
  if (languageCode === 'en') return 'en';
  return undefined;
}

/**
 * Matches the device's preferred locales against the supported ones, best first: the same locale,
 * then the same language and region, then the same language; a device whose languages match none
 * gets the first supported locale, English. A language-only match of the first preference waits for
 * the next preference when that one has the same language and may match its region as well.
 */
export function resolveDeviceLocale(
  preferred: readonly AppLocale[],
  supported: readonly AppLocale[] = supportedAppLocales,
): AppLocale {
  let languageMatch: AppLocale | undefined;
  for (let index = 0; index < preferred.length; index++) {
    const user = normalizeAppLocale(preferred[index]);
    const exact = supported.find((s) => appLocaleName(s) === appLocaleName(user));
    if (exact) return exact;
    if (user.countryCode) {
      const regional = supported.find(
        (s) => s.languageCode === user.languageCode && s.countryCode === user.countryCode,
      );
      if (regional) return regional;
    }
    if (languageMatch) return languageMatch;
    const language = supported.find((s) => s.languageCode === user.languageCode);
    if (language) {
      languageMatch = language;
      const next = preferred[index + 1];
      const nextSameLanguage =
        next !== undefined && next.languageCode.toLowerCase() === user.languageCode;
      if (index === 0 && !nextSameLanguage) return language;
    }
  }
  return languageMatch ?? supported[0];
}

function canonical(locale: { languageCode: string; scriptCode?: string; countryCode?: string }): {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
} {
  if (!locale.languageCode) return locale;
  try {
    const parsed = new Intl.Locale(appLocaleTag(locale));
    return {
      languageCode: parsed.language,
      scriptCode: parsed.script ?? locale.scriptCode,
      countryCode: parsed.region ?? locale.countryCode,
    };
  } catch (_error) {
    // Not a well-formed tag: keep the codes as they were written.
    return locale;
  }
}

function withoutEmpty(locale: {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}): AppLocale {
  const result: { languageCode: string; scriptCode?: string; countryCode?: string } = {
    languageCode: locale.languageCode,
  };
  if (locale.scriptCode) result.scriptCode = locale.scriptCode;
  if (locale.countryCode) result.countryCode = locale.countryCode;
  return result;
}

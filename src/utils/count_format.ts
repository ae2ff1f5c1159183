// How the interface writes a count: the digits grouped by thousands as the interface language
// writes them ("1,991" in every language of the app), a count below one as 0.
import type { AppTextLanguage } from '../l10n/app_locale';

const formats = new Map<AppTextLanguage, Intl.NumberFormat>();

function numberLocaleOf(language: AppTextLanguage): string {
  if (language === 'zh') return 'zh-CN';
  if (language === 'zh_TW') return 'zh-TW';
  return 'en';
}

/** `count` with its digits grouped, in the interface language `language`. */
export function formatCount(count: number, language: AppTextLanguage): string {
  if (!(count >= 1)) return '0';
  let format = formats.get(language);
  if (!format) {
    format = new Intl.NumberFormat(numberLocaleOf(language), { maximumFractionDigits: 0 });
    formats.set(language, format);
  }
  return format.format(Math.floor(count));
}

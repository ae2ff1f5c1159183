// Tells an import failure in the interface language: its accessor of the localisation object,
// given its values, a value that is a reason told first in the same language.
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ImportText } from './import_messages';

export function tellImportText(text: ImportText, texts: AppLocalizations): string {
  const values = text.values.map((value) =>
    typeof value === 'object' ? tellImportText(value, texts) : value,
  );
  const accessor: unknown = texts[text.key];
  if (typeof accessor === 'function') {
    return String((accessor as (...given: unknown[]) => unknown).apply(texts, values));
  }
  return String(accessor);
}

// The app loads one language's texts at a time, before it shows that language. Test pages mount
// screens in whichever language their test asks for, so importing this module makes all three
// languages' texts loaded before the importing page runs.
import { loadAppLocalizations } from '../../src/l10n/lookup_app_localizations';

await Promise.all(
  (['zh', 'zh_TW', 'en'] as const).map((language) => loadAppLocalizations(language)),
);

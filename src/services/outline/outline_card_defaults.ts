// The book's default project card boxes and sets, made before the system outline cards are
// written into the outline chapter set when that set does not exist yet.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { getPreferences } from '../../platform/preferences';
import {
  ProjectCardCatalogDefaults,
  type ProjectCatalogStorage,
} from '../defaults/project_card_catalog_defaults';

export async function ensureOutlineCardDefaults(
  bookId: string,
  localizations: AppLocalizations,
  storage: ProjectCatalogStorage,
): Promise<void> {
  const preferences = await getPreferences();
  await ProjectCardCatalogDefaults.ensureDefaults(bookId, localizations, preferences, storage);
}

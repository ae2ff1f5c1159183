// The long-image background step of the editor's long images: on a picture background the
// dialog of the picture's long-image options (the choice stored before the export goes on);
// on any other background the defaults, without asking.
import { EditorSettingsService } from '../../../services/appearance/editor_settings_service';
import {
  loadBuiltInLongImageBackgroundOptions,
  selectLongImageBackgroundOptionsForExport,
  type BuiltInLongImageBackgroundOptions,
  type LongImageExportBackgroundOptions,
} from '../../../services/appearance/long_image_background_options';
import { showLongImageBackgroundOptionsDialog } from '../appearance/long_image_background_dialog';
import type { ChapterExportsHost } from './editor_export_host';

export async function _selectLongImageBackgroundOptionsForExport(
  host: ChapterExportsHost,
): Promise<LongImageExportBackgroundOptions | undefined> {
  const store = await EditorSettingsService.store();
  let builtIn: BuiltInLongImageBackgroundOptions = loadBuiltInLongImageBackgroundOptions(store);
  const appearance = host.appearance();
  return selectLongImageBackgroundOptionsForExport({
    config: () => host.presentation().config,
    builtIn: () => builtIn,
    setBuiltIn: (background, options) => {
      builtIn = { ...builtIn, [background]: options };
    },
    preferences: () => Promise.resolve(store),
    updateCustomImageSettings: (changes) => appearance?.updateCustomImageSettings(changes),
    persistSavedImages: () => appearance?.persistSavedImages() ?? Promise.resolve(),
    isShown: () => host.isMounted(),
    showDialog: (options, source) =>
      showLongImageBackgroundOptionsDialog(
        {
          navigator: host.navigator,
          l10n: host.l10n(),
          theme: host.presentation().theme,
          properties: host.lookProperties?.(),
        },
        options,
        source,
      ),
  });
}

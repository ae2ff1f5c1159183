// The card preview's image export over the app's export pieces: the export width sheet, the
// card image quality sheet, the remembered width, the card image export and the share step.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { cardImageExportService } from '../../services/import_export/card_image_export_service';
import {
  shareCardImages,
  type ShareMessenger,
} from '../../services/import_export/card_image_share';
import { defaultExportWidthPresets } from '../../services/import_export/export_width_choice';
import type { ViewCaptureHost } from '../../services/import_export/view_capture_host';
import { ExportPreferencesService } from '../../services/preferences/export_preferences_service';
import type { NavigatorState } from '../../toolkit/navigator_state';
import type { ThemeManager } from '../../services/appearance/theme_manager';
import type { AppTheme } from '../../utils/app_theme';
import { showCardImageQualityPicker } from '../../widgets/epub_quality_picker';
import { showExportWidthPicker } from '../../widgets/export_width_sheet';
import type { CardPreviewImageExport } from './card_preview_export';

/**
 * What the sheets, the capture and the share step need from the screen. The functions built below
 * read these fields when they are called, so a field changed on the same object takes effect at
 * the next call.
 */
export interface CardPreviewExportEnv {
  navigator: NavigatorState;
  l10n: AppLocalizations;
  messenger: ShareMessenger;
  host: ViewCaptureHost;
  theme: AppTheme;
  themeManager: ThemeManager | null;
  isShown: () => boolean;
}

/**
 * Adapts the app's pieces to the interface that `CardPreviewExporter` drives. Building it opens
 * nothing; the exporter decides the order of the calls.
 */
export function appCardPreviewImageExport(env: CardPreviewExportEnv): CardPreviewImageExport {
  const preferences = new ExportPreferencesService();
  return {
    // The screen width arrives as logical width times pixel ratio and may be fractional, so it is
    // rounded for the sheet: 411.4 × 2.625 = 1079.925 becomes 1080.
    async showWidthPicker(request) {
      const result = await showExportWidthPicker({
        navigator: env.navigator,
        l10n: env.l10n,
        title: request.title,
        description: request.description,
        presets: defaultExportWidthPresets(),
        storedWidthPx: request.storedWidthPx,
        devicePixelRatio: request.devicePixelRatio,
        screenWidthPx: Math.round(request.screenWidthPx),
        showBrandBadgeOption: true,
      });
      // A sheet closed without a result becomes undefined, which the exporter takes as the signal
      // to stop before storing a width.
      return result
        ? {
            followScreen: result.followScreenWidth,
            widthPx: result.widthPx,
            showBrandBadge: result.showBrandBadge,
          }
        : undefined;
    },
    showQualityPicker: () =>
      showCardImageQualityPicker(
        { navigator: env.navigator, l10n: env.l10n },
        { isMounted: env.isShown },
      ),
    // Null stands for following the screen, both here and in the setter below, so it must not be
    // replaced by a default number on the way.
    storedWidthPx: () => preferences.getCardExportWidthPx(),
    storeWidthPx: (width) => preferences.setCardExportWidthPx(width),
    // `isShown` is the function passed with this call, while the quality sheet uses the one from
    // `env`. A null `logicalWidth` is passed on as it is and means the user chose no fixed width.
    // Theme and language come from `env`, so the pages follow what the screen was given.
    exportCardImages: (card, isShown, logicalWidth, quality, showBrandBadge) =>
      cardImageExportService.exportCardImages({
        card,
        context: {
          host: env.host,
          themeManager: env.themeManager,
          currentTheme: env.theme,
          language: env.l10n.localeName,
        },
        isMounted: isShown,
        logicalWidth,
        quality,
        showBrandBadge,
      }),
    // The boolean from the share step goes back to the caller unchanged.
    shareCardImages: (label, files, text) =>
      shareCardImages({ messenger: env.messenger, l10n: env.l10n }, label, files, text),
  };
}

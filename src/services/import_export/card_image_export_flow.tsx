// Exporting one card as pictures from a screen: the width sheet (its width remembered), the card
// image quality sheet, a progress dialog while the card is captured and stitched, then a message
// with the written file and a Share action. A failure is logged with the tag "card_image" and
// shown with the error's text. One export at a time per screen: the caller's busy flag.
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Card } from '../../models/card';
import type { NavigatorState } from '../../toolkit/navigator_state';
import {
  showCardImageQualityPicker,
  type ImageQualitySheetTheme,
} from '../../widgets/epub_quality_picker';
import { showExportWidthPicker } from '../../widgets/export_width_sheet';
import { ExportPreferencesService } from '../preferences/export_preferences_service';
import type { ShareMessenger } from './card_image_share';
import {
  cardImageExportService,
  type CardImageExportContext,
  type CardImageExportService,
} from './card_image_export_service';
import {
  _showExportProgressDialog,
  exportMessageMs,
  showExportedMessage,
  showExportFailedMessage,
} from './export_flow_steps';
import { errorText, _logExportError } from './export_log';
import {
  defaultExportWidthPresets,
  logicalWidthForResult,
  type ExportWidthPickerResult,
} from './export_width_choice';

export interface CardImageExportFlowArgs {
  card: Card;
  navigator: NavigatorState;
  l10n: AppLocalizations;
  messenger: ShareMessenger;
  context: CardImageExportContext;
  isMounted: () => boolean;
  /** The screen's one-export-at-a-time flag. */
  busy: { isExporting: boolean };
  service?: CardImageExportService;
  /** The colours of the width and quality sheets, when the screen has its own look. */
  sheetLook?: { sheetTheme: ImageQualitySheetTheme; sheetBackgroundColor: string };
}

const trimmed = (text: string) => text.replace(/^[\s\uFEFF]+|[\s\uFEFF]+$/g, '');

/** The width step: the stored card width, the sheet, and the choice stored on Confirm. */
export async function selectCardExportWidth(
  args: Pick<CardImageExportFlowArgs, 'navigator' | 'l10n' | 'context' | 'sheetLook'>,
): Promise<ExportWidthPickerResult | undefined> {
  const preferences = new ExportPreferencesService();
  const stored = await preferences.getCardExportWidthPx();
  const metrics = args.context.host.screenMetrics();
  const ratio = metrics?.devicePixelRatio || 3;
  const result = await showExportWidthPicker({
    navigator: args.navigator,
    l10n: args.l10n,
    title: args.l10n.cardExportWidthTitle,
    description: args.l10n.cardExportWidthDescription,
    presets: defaultExportWidthPresets(),
    storedWidthPx: stored,
    devicePixelRatio: ratio,
    screenWidthPx: Math.round((metrics?.width ?? 720) * ratio),
    showBrandBadgeOption: true,
    ...args.sheetLook,
  });
  if (!result) return undefined;
  await preferences.setCardExportWidthPx(result.followScreenWidth ? null : result.widthPx);
  return result;
}

/** The whole card image export of a screen; resolves when it has ended, however it ended. */
export async function exportCardAsImage(args: CardImageExportFlowArgs): Promise<void> {
  const { l10n, messenger, busy } = args;
  if (busy.isExporting) {
    messenger.show({ text: l10n.exportBusyMessage, durationMs: exportMessageMs });
    return;
  }
  if (!args.isMounted()) return;
  const width = await selectCardExportWidth(args);
  if (!width || !args.isMounted()) return;
  const quality = await showCardImageQualityPicker(
    { navigator: args.navigator, l10n },
    { isMounted: args.isMounted, ...args.sheetLook },
  );
  if (quality === undefined || !args.isMounted()) return;
  const ratio = args.context.host.screenMetrics()?.devicePixelRatio || 3;
  busy.isExporting = true;
  const progress = _showExportProgressDialog(args.navigator, l10n.cardImageExportProgress);
  const label = l10n.cardImageShareLabel;
  try {
    const files = await (args.service ?? cardImageExportService).exportCardImages({
      card: args.card,
      context: args.context,
      isMounted: args.isMounted,
      logicalWidth: logicalWidthForResult(width, ratio),
      quality,
      showBrandBadge: width.showBrandBadge,
    });
    progress.close();
    if (!args.isMounted()) return;
    const title = trimmed(args.card.title);
    const text =
      files.length > 1
        ? l10n.cardImageExportedPagesMessage(files[0], files.length)
        : l10n.cardImageExportedMessage(files[0]);
    showExportedMessage({ messenger, l10n }, text, files, {
      label,
      subject: l10n.cardImageShareSubject(title === '' ? l10n.cardImageUntitled : title),
    });
  } catch (error) {
    const log = await _logExportError('card_image', error);
    progress.close();
    if (args.isMounted()) {
      showExportFailedMessage(
        { messenger, l10n },
        l10n.cardImageExportFailedMessage(errorText(error)),
        label,
        log !== null,
      );
    }
  } finally {
    busy.isExporting = false;
  }
}

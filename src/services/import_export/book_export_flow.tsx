// Exporting a whole book from its screen, as EPUB or TXT. The EPUB asks for the media width and
// the image quality, renders each embedded card's picture once in the capture host (the progress
// text counts them), scales chapter pictures wider than the media width, keeps the cover as it
// is and writes the book; the TXT writes at once. A running export blocks a second one; a failure
// is logged in the exports folder and shown with its text.
import type { AppTextLanguage } from '../../l10n/app_locale';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Card } from '../../models/card';
import { fileSystem, pathRules } from '../../platform/files';
import { showAppBottomSheet } from '../../toolkit/bottom_sheet';
import type { NavigatorState } from '../../toolkit/navigator_state';
import type { AppTheme } from '../../utils/app_theme';
import { colorToCss } from '../../utils/color_utils';
import { AppThemeProvider } from '../../widgets/app_look';
import { CardPreviewTile } from '../../widgets/card_preview_tile/card_preview_tile';
import {
  showEpubImageQualityPicker,
  type ImageQualitySheetTheme,
} from '../../widgets/epub_quality_picker';
import { showExportWidthPicker } from '../../widgets/export_width_sheet';
import type { ThemeManager } from '../appearance/theme_manager';
import { ExportPreferencesService } from '../preferences/export_preferences_service';
import { BookExportService, type BookImageAsset } from './book_export_service';
import type { BookExportData } from './book_export_data';
import type { ShareMessenger } from './card_image_share';
import { CardImageExportService } from './card_image_export_service';
import { resizeImageBytesForEpub, type EpubImageResizer } from './epub_image_resize';
import {
  _showExportProgressDialog,
  showExportedMessage,
  showExportFailedMessage,
  type ExportProgressDialog,
} from './export_flow_steps';
import { errorText, _logExportError } from './export_log';
import { defaultExportWidthPresets } from './export_width_choice';
import { LongImageExportProcessingService } from './long_image_export_processing_service';
import type { LongImagePageCodec } from './long_image_processing';
import { captureViewSlices, type CaptureTarget } from './off_screen_capture';
import type { ViewCaptureHost } from './view_capture_host';
import './book_export_flow.css';

/** The tallest card picture, in pixel rows; a taller card keeps its top part. */
const cardPictureMaxRows = 16000;

export interface BookExportFlowArgs {
  bookId: string;
  bookTitle: string;
  navigator: NavigatorState;
  l10n: AppLocalizations;
  language: AppTextLanguage;
  messenger: ShareMessenger;
  host: ViewCaptureHost;
  themeManager?: ThemeManager | null;
  currentTheme: AppTheme;
  /** The theme card pictures are drawn in, when the screen has its own (the editor's look). */
  exportTheme?: () => AppTheme;
  /** The colours of the width and quality sheets, when the screen has its own look. */
  sheetLook?: { sheetTheme: ImageQualitySheetTheme; sheetBackgroundColor: string };
  isMounted: () => boolean;
  /** The screen's one-export-at-a-time flag. */
  busy: { isExporting: boolean };
  service?: BookExportService;
  /** Stand-ins for tests: the picture codec and the chapter image scaler. */
  codec?: LongImagePageCodec;
  resize?: EpubImageResizer;
}

type Format = 'txt' | 'epub';

function FormatEntry(props: {
  title: string;
  subtitle: string;
  icon: 'text' | 'book';
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="lw-book-export-entry"
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <svg className="lw-book-export-entry__icon" viewBox="0 0 24 24" aria-hidden>
        {props.icon === 'text' ? (
          <path d="M6 2h9l5 5v15H6zM14 3v5h5M9 12h8M9 16h8M9 8h3" />
        ) : (
          <path d="M4 4h6a3 3 0 0 1 3 3v13a2 2 0 0 0-2-2H4zM20 4h-6a3 3 0 0 0-3 3v13a2 2 0 0 1 2-2h7z" />
        )}
      </svg>
      <span className="lw-book-export-entry__text">
        <span className="lw-book-export-entry__title">{props.title}</span>
        <span className="lw-book-export-entry__subtitle">{props.subtitle}</span>
      </span>
    </button>
  );
}

/** The format sheet; nothing while an export runs. */
export async function _showBookExportOptions(args: BookExportFlowArgs): Promise<void> {
  if (args.busy.isExporting) return;
  const { l10n } = args;
  const format = await showAppBottomSheet<Format>(args.navigator, {
    title: l10n.bookExportEpubTitle,
    name: 'book-export-options',
    className: 'lw-book-export-sheet',
    builder: (controls) => (
      <div className="lw-book-export-options" data-testid="book-export-options">
        <FormatEntry
          title={l10n.bookExportTxtTitle}
          subtitle={l10n.bookExportTxtSubtitle}
          icon="text"
          testId="book-export-txt"
          onTap={() => controls.close('txt')}
        />
        <FormatEntry
          title={l10n.bookExportEpubTitle}
          subtitle={l10n.bookExportEpubSubtitle}
          icon="book"
          testId="book-export-epub"
          onTap={() => controls.close('epub')}
        />
      </div>
    ),
  });
  if (format === 'txt') await _exportBookAsText(args);
  else if (format === 'epub') await _exportBookAsEpub(args);
}

function screen(args: BookExportFlowArgs) {
  const metrics = args.host.screenMetrics();
  const ratio = metrics && metrics.devicePixelRatio > 0 ? metrics.devicePixelRatio : 3;
  const width = metrics?.width ?? CardImageExportService.defaultLogicalWidth;
  return { ratio, widthPx: Math.round(width * ratio) };
}

/** The media width in physical pixels, or null when the sheet was dismissed. */
export async function _selectEpubMediaWidth(args: BookExportFlowArgs): Promise<number | null> {
  const preferences = new ExportPreferencesService();
  const stored = await preferences.getEpubMediaWidthPx();
  const { ratio, widthPx } = screen(args);
  const result = await showExportWidthPicker({
    navigator: args.navigator,
    l10n: args.l10n,
    title: args.l10n.epubMediaWidthTitle,
    description: args.l10n.epubMediaWidthDescription,
    presets: defaultExportWidthPresets(),
    storedWidthPx: stored,
    devicePixelRatio: ratio,
    screenWidthPx: widthPx,
    ...args.sheetLook,
  });
  if (!result) return null;
  await preferences.setEpubMediaWidthPx(result.followScreenWidth ? null : result.widthPx);
  return result.followScreenWidth || result.widthPx === null ? widthPx : result.widthPx;
}

function extensionOf(path: string): string {
  const name = pathRules.basename(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : 'png';
}

async function absolutePath(path: string): Promise<string> {
  if (pathRules.isAbsolute(path)) return path;
  return pathRules.join(await fileSystem().folderPath('documents'), path);
}

/** The file's bytes, or null when it is missing, empty or unreadable. */
async function readPicture(path: string): Promise<Uint8Array | null> {
  try {
    const full = await absolutePath(path);
    if (!(await fileSystem().exists(full))) return null;
    const bytes = await fileSystem().readBytes(full);
    return bytes.length > 0 ? bytes : null;
  } catch {
    return null;
  }
}

/** Image paths of the book's image segments, each once, in reading order. */
export function collectChapterImagePaths(data: BookExportData): string[] {
  const seen = new Set<string>();
  for (const volume of data.volumes) {
    for (const chapter of volume.chapters) {
      for (const segment of chapter.segments) {
        if (segment.type === 'image' && segment.imagePath) seen.add(segment.imagePath);
      }
    }
  }
  return [...seen];
}

function resolveTheme(args: BookExportFlowArgs): AppTheme {
  if (args.exportTheme) return args.exportTheme();
  return CardImageExportService.resolveExportTheme({
    host: args.host,
    themeManager: args.themeManager,
    currentTheme: args.currentTheme,
    language: args.language,
  });
}

/**
 * The view of a card picture inside the book: the tile in the export theme on its page colour.
 * Its texts start from the theme's own body style rather than the reader's card preview size,
 * so titles and large or huge text keep their 16/14 and 20/14 steps in every book.
 */
export function BookCardPicture(props: { card: Card; theme: AppTheme }) {
  const { card, theme } = props;
  return (
    <AppThemeProvider theme={theme}>
      <div style={{ padding: 16, background: colorToCss(theme.scaffoldBackgroundColor) }}>
        <CardPreviewTile
          card={card}
          showUpdatedTime={false}
          borderRadius={16}
          showBorder
          enableLinks={false}
          enableChecklistToggle={false}
          previewTextStyle={theme.textTheme.bodyMedium}
          flattenLargeTextSizes={false}
        />
      </div>
    </AppThemeProvider>
  );
}

/** One card's picture as PNG bytes, or null when it could not be drawn. */
async function _captureCardPreviewImage(
  args: BookExportFlowArgs,
  card: Card,
  theme: AppTheme,
  pixelRatio: number,
  logicalWidth: number,
): Promise<Uint8Array | null> {
  const background = theme.scaffoldBackgroundColor;
  const settings = {
    maxPageHeight: cardPictureMaxRows,
    backgroundRed: (background >>> 16) & 255,
    backgroundGreen: (background >>> 8) & 255,
    backgroundBlue: background & 255,
    backgroundAlpha: (background >>> 24) & 255,
    quality: 1,
    label: 'book_card_picture',
    keepSlicesAsPages: false,
  };
  const options = args.codec ? { codec: args.codec } : {};
  let stream = await LongImageExportProcessingService.open(settings, options);
  let rows = 0;
  const target: CaptureTarget = { host: args.host, isMounted: args.isMounted };
  const view = () => <BookCardPicture card={card} theme={theme} />;
  try {
    const count = await captureViewSlices(
      target,
      view,
      logicalWidth,
      pixelRatio,
      colorToCss(background),
      {
        add: async (slice) => {
          // Rows past the tallest picture are dropped rather than sent.
          if (rows >= cardPictureMaxRows) return;
          rows += slice.height;
          await stream.add(slice);
        },
        reset: async () => {
          stream.cancel();
          rows = 0;
          stream = await LongImageExportProcessingService.open(settings, options);
        },
      },
    );
    if (count === 0) {
      stream.cancel();
      return null;
    }
    const pages = (await stream.finish()).pages;
    return pages.length > 0 && pages[0].bytes.length > 0 ? pages[0].bytes : null;
  } catch (error) {
    stream.cancel();
    throw error;
  }
}

async function run(
  args: BookExportFlowArgs,
  format: Format,
  progressText: string,
  work: (progress: ExportProgressDialog) => Promise<string>,
): Promise<void> {
  const { l10n, messenger } = args;
  const label = format === 'epub' ? l10n.bookExportEpubLabel : l10n.bookExportTxtLabel;
  args.busy.isExporting = true;
  const progress = _showExportProgressDialog(args.navigator, progressText);
  try {
    const file = await work(progress);
    progress.close();
    if (!args.isMounted()) return;
    showExportedMessage({ messenger, l10n }, l10n.bookExportDoneMessage(label, file), [file], {
      label,
      subject: l10n.bookExportShareSubject(label, args.bookTitle),
    });
  } catch (error) {
    const log = await _logExportError(format === 'epub' ? 'book_epub' : 'book_txt', error);
    progress.close();
    if (args.isMounted()) {
      showExportFailedMessage(
        { messenger, l10n },
        l10n.bookExportFailedMessage(label, errorText(error)),
        label,
        log !== null,
      );
    }
  } finally {
    args.busy.isExporting = false;
  }
}

export async function _exportBookAsEpub(args: BookExportFlowArgs): Promise<void> {
  if (args.busy.isExporting) return;
  const width = await _selectEpubMediaWidth(args);
  if (width === null || !args.isMounted()) return;
  const quality = await showEpubImageQualityPicker(
    { navigator: args.navigator, l10n: args.l10n },
    { isMounted: args.isMounted, ...args.sheetLook },
  );
  if (quality === undefined || !args.isMounted()) return;
  if (args.busy.isExporting) return;
  const { ratio } = screen(args);
  const logicalWidth = Math.max(width / ratio, 1);
  const { l10n } = args;
  const label = l10n.bookExportEpubLabel;
  await run(args, 'epub', l10n.bookExportEpubProgress, async (progress) => {
    const service = args.service ?? new BookExportService();
    const data = await service.prepareBookExport(args.bookId);
    const theme = resolveTheme(args);
    const cardImages = new Map<string, BookImageAsset>();
    const cards = [...data.cards.values()];
    for (const [i, card] of cards.entries()) {
      progress.setText(l10n.bookExportCardProgress(label, i + 1, cards.length));
      const bytes = await _captureCardPreviewImage(args, card, theme, ratio, logicalWidth);
      if (bytes && bytes.length > 0) {
        cardImages.set(card.id, { bytes, extension: 'png', mediaType: 'image/png' });
      }
    }
    progress.setText(l10n.bookExportEpubProgress);
    const resize = args.resize ?? resizeImageBytesForEpub;
    const chapterImages = new Map<string, BookImageAsset>();
    for (const path of collectChapterImagePaths(data)) {
      try {
        const bytes = await readPicture(path);
        if (!bytes) continue;
        const scaled = await resize(bytes, extensionOf(path), width);
        chapterImages.set(path, {
          bytes: scaled.bytes,
          extension: scaled.extension,
          mediaType: BookExportService.guessImageMediaType(scaled.extension),
        });
      } catch {
        // A picture that cannot be read or scaled is left out of the book.
      }
    }
    let coverImage: BookImageAsset | null = null;
    const cover = data.book.coverImagePath ?? '';
    if (cover !== '') {
      const bytes = await readPicture(cover);
      if (bytes) {
        const extension = extensionOf(cover);
        coverImage = {
          bytes,
          extension,
          mediaType: BookExportService.guessImageMediaType(extension),
        };
      }
    }
    return service.writeEpubFile({
      data,
      quality,
      cardImages,
      chapterImages,
      coverImage,
      language: args.language,
    });
  });
}

export async function _exportBookAsText(args: BookExportFlowArgs): Promise<void> {
  if (args.busy.isExporting) return;
  const { l10n } = args;
  await run(args, 'txt', l10n.bookExportTxtProgress, async () => {
    const service = args.service ?? new BookExportService();
    const data = await service.prepareBookExport(args.bookId);
    const text = service.composePlainText(data);
    const title = data.book.title.trim();
    return service.writePlainTextFile(text, title === '' ? l10n.bookExportUntitled : title);
  });
}

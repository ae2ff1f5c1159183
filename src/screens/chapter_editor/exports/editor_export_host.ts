// What the editor's exports read of the editor, and the steps they share: the one-export flag,
// the editor's floating messages, the export theme of the writing background, the width step of
// long images with its four remembered choices, and the logical widths and page shapes.
import type { CSSProperties } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { Card } from '../../../models/card';
import type { ChapterContentBlock } from '../../../models/chapter_content_block';
import type { ThemeManager } from '../../../services/appearance/theme_manager';
import type { ExportCardSource } from '../../../services/import_export/chapter_export_content';
import {
  defaultExportWidthPresets,
  ExportPageTextRegion,
  type ExportPageSplitRatio,
  type ExportWidthPickerResult,
} from '../../../services/import_export/export_width_choice';
import type { ShareMessenger } from '../../../services/import_export/card_image_share';
import type { ViewCaptureHost } from '../../../services/import_export/view_capture_host';
import { ExportPreferencesService } from '../../../services/preferences/export_preferences_service';
import type { NavigatorState } from '../../../toolkit/navigator_state';
import type { AppTheme } from '../../../utils/app_theme';
import { colorToCss } from '../../../utils/color_utils';
import { writingSheetBackgroundColor } from '../../../utils/writing_page_look';
import {
  buildSystemWritingTheme,
  type WritingThemePresentation,
} from '../../../utils/writing_theme_presentation';
import type { ImageQualitySheetTheme } from '../../../widgets/epub_quality_picker';
import { showExportWidthPicker } from '../../../widgets/export_width_sheet';
import type { EditorAppearance } from '../appearance/editor_appearance';
import { resolveLongImageExportBackgroundColor } from '../appearance/long_image_background_layer';
import type { EditorTextStyle } from '../appearance/editor_text_styles';

/** Short messages of the editor's exports stay up this long. */
export const exportNoteMs = 3_000;

export interface ChapterExportsHost {
  navigator: NavigatorState;
  l10n(): AppLocalizations;
  messenger: ShareMessenger;
  capture: ViewCaptureHost;
  /** False once the editor has closed. */
  isMounted(): boolean;
  bookId: string | null | undefined;
  bookTitle: string | null | undefined;
  /** The trimmed title field, else the title the editor opened with. */
  chapterTitle(): string;
  /** The editor's content now, saved or not. */
  blocks(): readonly ChapterContentBlock[];
  cards: ExportCardSource;
  /** The app's theme and its manager (for light or dark). */
  appTheme(): AppTheme;
  themeManager: ThemeManager | null | undefined;
  /** The writing page's look now. */
  presentation(): WritingThemePresentation;
  /** The editor's body text style (colour replaced by the export theme's). */
  bodyStyle(): EditorTextStyle;
  /** Cards embedded in the text are shown by title alone. */
  titleOnly(): boolean;
  /** The writing guidelines are shown under the text. */
  showGuidelines(): boolean;
  /** The editor's look, whose custom picture keeps its long-image options. */
  appearance(): EditorAppearance | null;
  /** The writing page's custom properties, for dialogs drawn outside the editor. */
  lookProperties?(): CSSProperties;
  /** Redraws what shows the busy flag (the menu). */
  busyChanged?(): void;
  /** A timeline image was kept as a card: the card drawer puts it into its cached set. */
  timelineCardSaved?(card: Card): void;
}

/** The app theme in its current brightness: the manager's dark or light one. */
function baseTheme(host: ChapterExportsHost): AppTheme {
  const manager = host.themeManager;
  if (!manager) return host.appTheme();
  try {
    return manager.isDarkMode ? manager.darkTheme : manager.lightTheme;
  } catch {
    return host.appTheme();
  }
}

/**
 * The theme exports are drawn in: the app's writing theme on the default background, the solid
 * colours with their text and accent, and on a picture the writing theme over the picture's
 * page colour.
 */
export function _resolveExportThemeData(host: ChapterExportsHost): AppTheme {
  const base = baseTheme(host);
  const presentation = host.presentation();
  const background = presentation.config.background;
  if (background === 'system') return buildSystemWritingTheme(base);
  if (background === 'parchment' || background === 'leaves' || background === 'custom') {
    const page = resolveLongImageExportBackgroundColor(base, presentation.config);
    return {
      ...presentation.theme,
      scaffoldBackgroundColor: page,
      colorScheme: { ...presentation.theme.colorScheme, background: page },
    };
  }
  return presentation.theme;
}

/** The colours the editor's sheets are drawn in. */
export function writingSheetLook(host: ChapterExportsHost): {
  sheetTheme: ImageQualitySheetTheme;
  sheetBackgroundColor: string;
} {
  const presentation = host.presentation();
  const theme = presentation.theme;
  const surface = colorToCss(writingSheetBackgroundColor(presentation.config, host.appTheme()));
  return {
    sheetTheme: {
      foreground: colorToCss(theme.colorScheme.onSurface),
      secondaryForeground: colorToCss(
        theme.colorScheme.onSurfaceVariant ?? theme.colorScheme.onSurface,
      ),
      surface,
    },
    sheetBackgroundColor: surface,
  };
}

export interface ScreenSize {
  /** Logical pixels. */
  width: number;
  /** The device ratio, 3 when unknown or 0. */
  ratio: number;
}

export function screenSize(host: ChapterExportsHost): ScreenSize {
  const metrics = host.capture.screenMetrics();
  const ratio = metrics && metrics.devicePixelRatio > 0 ? metrics.devicePixelRatio : 3;
  return { width: metrics?.width ?? 390, ratio };
}

/** The page shapes a long image offers, in order. */
export const longImagePageRatios: readonly ExportPageSplitRatio[] = [
  { id: '3_4', label: '3:4', ratioWidth: 3, ratioHeight: 4 },
  { id: '9_16', label: '9:16', ratioWidth: 9, ratioHeight: 16 },
];

/** The stored band, normalised (10 % to 90 % when nothing is stored). */
export function storedTextRegion(top: number | null, bottom: number | null): ExportPageTextRegion {
  return new ExportPageTextRegion(top ?? 10, bottom ?? 90).normalized();
}

/** The width sheet of long images; the four choices are stored as soon as it returns. */
export async function _selectLongImageExportWidth(
  host: ChapterExportsHost,
): Promise<ExportWidthPickerResult | undefined> {
  const preferences = new ExportPreferencesService();
  const [width, ratioId, top, bottom] = await Promise.all([
    preferences.getChapterLongImageWidthPx(),
    preferences.getChapterLongImagePageSplitRatioId(),
    preferences.getChapterLongImageTextRegionTopPercent(),
    preferences.getChapterLongImageTextRegionBottomPercent(),
  ]);
  const l10n = host.l10n();
  const screen = screenSize(host);
  const look = writingSheetLook(host);
  const result = await showExportWidthPicker({
    navigator: host.navigator,
    l10n,
    title: l10n.longImageWidthTitle,
    description: l10n.longImageWidthDescription,
    presets: defaultExportWidthPresets(),
    storedWidthPx: width,
    devicePixelRatio: screen.ratio,
    screenWidthPx: Math.round(screen.width * screen.ratio),
    storedPageSplitRatioId: ratioId,
    storedPageTextRegion: storedTextRegion(top, bottom),
    pageSplitRatios: longImagePageRatios,
    showBrandBadgeOption: true,
    ...look,
  });
  if (!result) return undefined;
  await preferences.setChapterLongImageWidthPx(result.followScreenWidth ? null : result.widthPx);
  await preferences.setChapterLongImagePageSplitRatioId(result.pageSplitRatio?.id ?? null);
  const band = result.pageTextRegion.normalized();
  await preferences.setChapterLongImageTextRegion(band.topPercent, band.bottomPercent);
  return result;
}

/** The chapter image's logical width: a custom width over the device ratio, else the screen's. */
export function chapterLogicalWidth(result: ExportWidthPickerResult, screen: ScreenSize): number {
  if (result.followScreenWidth || result.widthPx === null) return screen.width;
  return result.widthPx / screen.ratio;
}

/** The timeline image's logical width: at least 360. */
export function timelineLogicalWidth(
  result: Pick<ExportWidthPickerResult, 'followScreenWidth' | 'widthPx'>,
  screenWidth: number,
  devicePixelRatio: number,
): number {
  const r = devicePixelRatio > 0 ? devicePixelRatio : 3;
  let x =
    result.widthPx !== null && !result.followScreenWidth
      ? result.widthPx
      : screenWidth * r > 0
        ? screenWidth * r
        : 1320;
  if (!(x > 0)) x = 1320;
  return Math.max(360, x / r);
}

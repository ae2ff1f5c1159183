// The chapter as a long image: the width sheet (its choices remembered at once), the quality
// sheet, then one continuous image, or fixed pages whose edges move up to the top of any text
// line they would cut. Pages are composed from one layout of the chapter, measured once.
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { longImageBackgroundPicture } from '../../../services/appearance/long_image_background_options';
import {
  _buildExportSegments,
  _ensureSegments,
  type ExportSegment,
} from '../../../services/import_export/chapter_export_content';
import {
  fixedPageGeometry,
  _renderCustomLongImage,
  type LongImageRenderJob,
} from '../../../services/import_export/chapter_long_image_capture';
import type { LongImageStreamSink } from '../../../services/import_export/chapter_long_image_save';
import { productLabel } from '../../../services/import_export/card_image_export_service';
import type {
  ExportPageSplitRatio,
  ExportPageTextRegion,
} from '../../../services/import_export/export_width_choice';
import type { AppTheme, TextStyle } from '../../../utils/app_theme';
import { colorToCss, type Color } from '../../../utils/color_utils';
import {
  ChapterExportLongImage,
  continuousImageInsets,
  noInsets,
  type ChapterExportLongImageEntry,
} from '../../../widgets/chapter_export_long_image';
import {
  writingGuidelinesStyleFrom,
  type WritingGuidelinesStyle,
} from '../../../widgets/writing_guidelines_painter';
import { buildLongImageExportBackgroundLayer } from '../appearance/long_image_background_layer';
import type { EditorTextStyle } from '../appearance/editor_text_styles';
import {
  chapterLogicalWidth,
  _resolveExportThemeData,
  screenSize,
  type ChapterExportsHost,
} from './editor_export_host';
import {
  runLongImageExport,
  type BusyControl,
  type LongImageRunTexts,
} from './long_image_export_run';
import { chooseLongImageSettings, renderFlowPages } from './long_image_export_steps';

interface ViewInputs {
  title: string;
  subtitle: string;
  entries: ChapterExportLongImageEntry[];
  theme: AppTheme;
  page: Color;
  background: () => ReactNode;
  /** Whether the background is a picture, laid behind each fixed page as well. */
  picture: boolean;
  body: TextStyle;
  card: TextStyle;
  guidelines: WritingGuidelinesStyle | null;
  brandLabel: string;
  showBrandBadge: boolean;
}

/**
 * The body and card text of the image as the editor draws them: the chapter font (not the
 * layout's default), its size, weight, spacing and line height, in the export theme's ink.
 */
export function longImageTextStyles(
  body: EditorTextStyle,
  ink: Color,
): { body: TextStyle; card: TextStyle } {
  return {
    body: {
      ...body.fontFamilies,
      fontSize: body.fontSize,
      fontWeight: body.fontWeight,
      letterSpacing: body.letterSpacing,
      height: body.lineHeight,
      color: ink,
    },
    card: { ...body.fontFamilies, fontSize: body.embeddedCardFontSize, color: ink },
  };
}

/** The pieces as the layout's entries; cards drawn by title alone when the editor does. */
export function exportEntries(
  segments: readonly ExportSegment[],
  titleOnly: boolean,
): ChapterExportLongImageEntry[] {
  return segments.map((segment) => {
    if (segment.type === 'text') return { type: 'text', text: segment.text, titleOnly: false };
    if (segment.type === 'card') return { type: 'card', card: segment.card, titleOnly };
    return {
      type: 'image',
      imagePath: segment.imagePath,
      imageAspectRatio: segment.imageAspectRatio,
      titleOnly: false,
    };
  });
}

/** The continuous layout: insets, page colour and background, bottom space, the badge. */
function continuousView(view: ViewInputs) {
  return (
    <ChapterExportLongImage
      title={view.title}
      subtitle={view.subtitle}
      entries={view.entries}
      contentInsets={continuousImageInsets}
      theme={view.theme}
      backgroundColor={view.page}
      backgroundBuilder={view.background}
      bodyTextStyle={view.body}
      cardTextStyle={view.card}
      showWritingGuidelines={view.guidelines !== null}
      guidelinesStyle={view.guidelines}
      bottomSpacing={96}
      trailingEntryGap
      showBrandBadge={view.showBrandBadge}
      brandLabel={view.brandLabel}
    />
  );
}

/** The bare flow cut into pages; its text paragraphs carry the measuring keys. */
function flowView(view: ViewInputs, keys: readonly string[]) {
  return (
    <ChapterExportLongImage
      title={view.title}
      subtitle={view.subtitle}
      entries={view.entries}
      contentInsets={noInsets}
      theme={view.theme}
      backgroundColor={0x00000000}
      bodyTextStyle={view.body}
      cardTextStyle={view.card}
      showWritingGuidelines={view.guidelines !== null}
      guidelinesStyle={view.guidelines}
      bottomSpacing={0}
      trailingEntryGap={false}
      showBrandBadge={false}
      textBoundaryKeys={keys}
    />
  );
}

/** One continuous image. */
function renderContinuous(view: ViewInputs, job: LongImageRenderJob, sink: LongImageStreamSink) {
  return _renderCustomLongImage(job, colorToCss(view.page), () => continuousView(view), sink);
}

/** Fixed pages W × P: measured once, cut at the line tops, each page composed from the flow. */
export async function renderChapterPages(
  view: ViewInputs,
  job: LongImageRenderJob,
  sink: LongImageStreamSink,
  ratio: ExportPageSplitRatio,
  band: ExportPageTextRegion,
): Promise<number> {
  const keys = Array.from({ length: view.entries.length + 4 }, (_, i) => `page_text_${i}`);
  return renderFlowPages(job, sink, {
    geometry: fixedPageGeometry(job.width, ratio, band.normalized()),
    flow: () => flowView(view, keys),
    lineSelector: '[data-text-boundary-key]',
    frame: {
      page: view.page,
      background: view.picture ? view.background : null,
      brandLabel: view.brandLabel,
      showBrandBadge: view.showBrandBadge,
    },
  });
}

/** What the chapter's long-image export shows and logs as it goes. */
export function chapterLongImageTexts(l10n: AppLocalizations): LongImageRunTexts {
  return {
    opening: l10n.longImageGenerating,
    preparing: l10n.longImagePreparing,
    renderingLabel: l10n.longImageRenderingLabel,
    processing: l10n.longImageProcessing,
    saving: l10n.longImageSaving,
    ready: l10n.longImageReady,
    generateFailed: l10n.longImageGenerateFailed,
    saveFailed: l10n.longImageSaveFailed,
    shareLabel: l10n.longImageShareLabel,
    logLabel: l10n.longImageLogLabel,
    exported: (path) => l10n.longImageExportedMessage(path),
    exportedPages: (count, path) => l10n.longImageExportedPagesMessage(count, path),
    failed: (error) => l10n.longImageFailedMessage(error),
  };
}

export async function exportChapterAsLongImage(
  host: ChapterExportsHost,
  busy: BusyControl,
): Promise<void> {
  if (busy.isBusy() || !host.isMounted()) return;
  const choices = await chooseLongImageSettings(host, busy);
  if (!choices) return;
  const { width, background: options, quality } = choices;
  const l10n = host.l10n();
  const screen = screenSize(host);
  const pageRatio = width.pageSplitRatio;
  const theme = () => _resolveExportThemeData(host);
  await runLongImageExport<ViewInputs>(host, busy, {
    logTag: 'chapter_long_image',
    workerLabel: 'chapter_long_image',
    quality,
    keepSlicesAsPages: pageRatio !== null,
    fileNameBase: null,
    theme,
    width: chapterLogicalWidth(width, screen),
    pixelRatio: screen.ratio,
    texts: chapterLongImageTexts(l10n),
    prepare: async () => {
      const segments = _ensureSegments(
        await _buildExportSegments(host.blocks(), host.cards),
        l10n.longImageEmptyChapter,
      );
      const exportTheme = theme();
      const config = host.presentation().config;
      const body = host.bodyStyle();
      const ink = exportTheme.colorScheme.onSurface;
      const text = longImageTextStyles(body, ink);
      return {
        title: host.chapterTitle(),
        subtitle: host.bookTitle ?? '',
        entries: exportEntries(segments, host.titleOnly()),
        theme: exportTheme,
        page: exportTheme.scaffoldBackgroundColor,
        background: () => buildLongImageExportBackgroundLayer(exportTheme, config, options),
        picture: longImageBackgroundPicture(config) !== undefined,
        body: text.body,
        card: text.card,
        guidelines: host.showGuidelines()
          ? writingGuidelinesStyleFrom({ ...body, color: ink }, undefined)
          : null,
        brandLabel: productLabel(l10n.localeName),
        showBrandBadge: width.showBrandBadge,
      };
    },
    render: (view, job, sink) =>
      pageRatio
        ? renderChapterPages(view, job, sink, pageRatio, width.pageTextRegion)
        : renderContinuous(view, job, sink),
  });
}

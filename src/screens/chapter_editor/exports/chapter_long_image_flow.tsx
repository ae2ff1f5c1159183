// The chapter as a long image: the width sheet (its choices remembered at once), the quality
// sheet, then one continuous image, or fixed pages whose edges move up to the top of any text
// line they would cut. Pages are composed from one layout of the chapter, measured once.
import {
  _buildExportSegments,
  _ensureSegments,
} from '../../../services/import_export/chapter_export_content';
import { exportImageUrls } from '../../../services/import_export/chapter_export_images';
import {
  fixedPageGeometry,
  _measureFixedLongImageContent,
  renderFixedPages,
  _renderCustomLongImage,
  type LongImageRenderJob,
} from '../../../services/import_export/chapter_long_image_capture';
import type { LongImageStreamSink } from '../../../services/import_export/chapter_long_image_save';
import { productLabel } from '../../../services/import_export/card_image_export_service';
import type {
  ExportPageSplitRatio,
  ExportPageTextRegion,
} from '../../../services/import_export/export_width_choice';
import { calculateFixedPageOffsets } from '../../../utils/fixed_page_pagination';
import type { AppTheme } from '../../../utils/app_theme';
import { colorToCss } from '../../../utils/color_utils';
import { showLongImageQualityPicker } from '../../../widgets/epub_quality_picker';
import {
  ChapterExportView,
  ExportPageFrame,
  type ChapterExportViewProps,
} from './chapter_export_view';
import {
  chapterLogicalWidth,
  _resolveExportThemeData,
  screenSize,
  _selectLongImageExportWidth,
  writingSheetLook,
  type ChapterExportsHost,
} from './editor_export_host';
import { runLongImageExport, type BusyControl } from './long_image_export_run';

type ViewInputs = Omit<ChapterExportViewProps, 'mode'>;

/** One continuous image. */
function renderContinuous(view: ViewInputs, job: LongImageRenderJob, sink: LongImageStreamSink) {
  return _renderCustomLongImage(
    job,
    colorToCss(view.theme.scaffoldBackgroundColor),
    () => <ChapterExportView {...view} mode="continuous" />,
    sink,
  );
}

/** Fixed pages W × P: measured once, cut at the line tops, each page composed from the flow. */
export async function renderChapterPages(
  view: ViewInputs,
  job: LongImageRenderJob,
  sink: LongImageStreamSink,
  ratio: ExportPageSplitRatio,
  band: ExportPageTextRegion,
): Promise<number> {
  const geometry = fixedPageGeometry(job.width, ratio, band.normalized());
  const flow = () => <ChapterExportView {...view} mode="flow" />;
  const measured = await _measureFixedLongImageContent(job.target, flow(), geometry.contentWidth);
  if (!measured || !(measured.height > 0)) return 0;
  return renderFixedPages(
    {
      ...job,
      geometry,
      content: flow,
      contentHeight: measured.height,
      frame: () => (
        <ExportPageFrame
          width={geometry.pageWidth}
          height={geometry.pageHeight}
          theme={view.theme}
          brandLabel={view.brandLabel}
          showBrandBadge={view.showBrandBadge}
        />
      ),
      offsets: calculateFixedPageOffsets(
        measured.lineRanges,
        measured.height,
        geometry.windowHeight,
      ),
    },
    sink,
  );
}

function exportBodyStyle(host: ChapterExportsHost, theme: AppTheme) {
  return { ...host.bodyStyle(), color: theme.colorScheme.onSurface };
}

export async function exportChapterAsLongImage(
  host: ChapterExportsHost,
  busy: BusyControl,
): Promise<void> {
  if (busy.isBusy() || !host.isMounted()) return;
  const width = await _selectLongImageExportWidth(host);
  if (!width || !host.isMounted()) return;
  const l10n = host.l10n();
  const quality = await showLongImageQualityPicker(
    { navigator: host.navigator, l10n },
    { isMounted: () => host.isMounted(), ...writingSheetLook(host) },
  );
  if (quality === undefined || !host.isMounted() || busy.isBusy()) return;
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
    texts: {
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
    },
    prepare: async () => {
      const segments = _ensureSegments(
        await _buildExportSegments(host.blocks(), host.cards),
        l10n.longImageEmptyChapter,
      );
      const exportTheme = theme();
      return {
        title: host.chapterTitle(),
        subtitle: host.bookTitle ?? '',
        segments,
        theme: exportTheme,
        body: exportBodyStyle(host, exportTheme),
        titleOnly: host.titleOnly(),
        imageUrls: await exportImageUrls(segments),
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

// The steps the chapter's and the timeline's long images share: the three choices asked before
// drawing (width and pages, background, quality) and the fixed pages, measured once and cut at
// the tops of the text lines so no line is split between two pages.
import type { ReactNode } from 'react';
import type { LongImageExportBackgroundOptions } from '../../../services/appearance/long_image_background_options';
import {
  renderFixedPages,
  _measureFixedLongImageContent,
  type FixedPageGeometry,
  type LongImageRenderJob,
} from '../../../services/import_export/chapter_long_image_capture';
import type { LongImageStreamSink } from '../../../services/import_export/chapter_long_image_save';
import type { ExportWidthPickerResult } from '../../../services/import_export/export_width_choice';
import type { Color } from '../../../utils/color_utils';
import { calculateFixedPageOffsets } from '../../../utils/fixed_page_pagination';
import { showLongImageQualityPicker } from '../../../widgets/epub_quality_picker';
import {
  _selectLongImageExportWidth,
  writingSheetLook,
  type ChapterExportsHost,
} from './editor_export_host';
import { ExportPageFrame } from './export_page_frame';
import { _selectLongImageBackgroundOptionsForExport } from './long_image_background_step';
import type { BusyControl } from './long_image_export_run';

export interface LongImageChoices {
  width: ExportWidthPickerResult;
  background: LongImageExportBackgroundOptions;
  /** 0..100 */
  quality: number;
}

/**
 * Asks for the width, the background and the quality in turn; undefined when the user backs
 * out of one, the editor closes, or another export started meanwhile.
 */
export async function chooseLongImageSettings(
  host: ChapterExportsHost,
  busy: BusyControl,
): Promise<LongImageChoices | undefined> {
  const width = await _selectLongImageExportWidth(host);
  if (!width || !host.isMounted()) return undefined;
  const background = await _selectLongImageBackgroundOptionsForExport(host);
  if (!background || !host.isMounted()) return undefined;
  const quality = await showLongImageQualityPicker(
    { navigator: host.navigator, l10n: host.l10n() },
    { isMounted: () => host.isMounted(), ...writingSheetLook(host) },
  );
  if (quality === undefined || !host.isMounted() || busy.isBusy()) return undefined;
  return { width, background, quality };
}

export interface FlowPages {
  geometry: FixedPageGeometry;
  /** The bare content flow, laid out at the geometry's content width. */
  flow: () => ReactNode;
  /** Where the flow's text lines are measured; its paragraphs by default. */
  lineSelector?: string;
  frame: {
    page: Color;
    background: (() => ReactNode) | null;
    brandLabel: string;
    showBrandBadge: boolean;
  };
}

/** The flow as fixed pages, each in its page frame; 0 when the flow has no height. */
export async function renderFlowPages(
  job: LongImageRenderJob,
  sink: LongImageStreamSink,
  pages: FlowPages,
): Promise<number> {
  const { geometry, flow, frame } = pages;
  const measured = await _measureFixedLongImageContent(
    job.target,
    flow(),
    geometry.contentWidth,
    pages.lineSelector,
  );
  if (!measured || !(measured.height > 0)) return 0;
  return renderFixedPages(
    {
      ...job,
      geometry,
      content: flow,
      contentHeight: measured.height,
      frame: () => (
        <ExportPageFrame width={geometry.pageWidth} height={geometry.pageHeight} {...frame} />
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

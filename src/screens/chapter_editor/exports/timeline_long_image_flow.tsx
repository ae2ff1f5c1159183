// The active timeline as a long image: the same width, quality and saving steps as the chapter,
// drawn as one continuous image or as fixed pages cut at the tops of its text lines (measured as
// the chapter's are, so no line is split between two pages). With a book, the images can be
// kept as one image card in the book's timeline card set; the card holds copies of them.
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { Card } from '../../../models/card';
import { _saveTimelineExportToCardSet } from '../../../services/import_export/timeline_card_export';
import {
  fixedPageGeometry,
  _renderCustomLongImage,
  type LongImageRenderJob,
} from '../../../services/import_export/chapter_long_image_capture';
import type { LongImageStreamSink } from '../../../services/import_export/chapter_long_image_save';
import { AppDialogActions, AppDialogButton, showAppDialog } from '../../../toolkit/dialogs';
import type { AppTheme } from '../../../utils/app_theme';
import { colorToCss, type Color } from '../../../utils/color_utils';
import {
  localizedTimelineName,
  type TimelineWorkingNode,
} from '../../side_panels/outline/timeline_nodes';
import {
  exportNoteMs,
  _resolveExportThemeData,
  screenSize,
  timelineLogicalWidth,
  type ChapterExportsHost,
} from './editor_export_host';
import { runLongImageExport, type BusyControl } from './long_image_export_run';
import { longImageBackgroundPicture } from '../../../services/appearance/long_image_background_options';
import { noInsets } from '../../../widgets/chapter_export_long_image';
import {
  TimelineExportLongImage,
  type TimelineExportMajorEntry,
} from '../../../widgets/timeline_export_long_image';
import { buildLongImageExportBackgroundLayer } from '../appearance/long_image_background_layer';
import { chooseLongImageSettings, renderFlowPages } from './long_image_export_steps';
import { failureText } from '../../../services/app/failure_text';

export interface TimelineExportInput {
  /** The stored name of the active timeline; null without one. */
  name: string | null;
  /**
   * An empty list ends the export with a message before any settings are asked for.
   */
  nodes: readonly TimelineWorkingNode[];
}

/**
 * Carries two levels only: each top node becomes a major entry and its direct children become
 * minors with title and detail. Order follows the input, and whatever lies below a child, or a
 * child's own marker and time, is not passed on.
 */
export function _buildTimelineExportEntries(
  nodes: readonly TimelineWorkingNode[],
): TimelineExportMajorEntry[] {
  // Date counts milliseconds while the node keeps microseconds, so the value is divided by 1000
  // and floored: 1500999 micros become 1500 ms.
  return nodes.map((node) => ({
    marker: node.marker,
    title: node.title,
    detail: node.detail,
    createdAt: new Date(Math.floor(node.micros / 1000)),
    minors: node.children.map((minor) => ({ title: minor.title, detail: minor.detail })),
  }));
}

/**
 * Everything one export draws with, gathered once in the prepare step below and handed unchanged
 * to the render step, so all pages share the same entries, theme and colours.
 */
interface TimelineView {
  name: string;
  entries: TimelineExportMajorEntry[];
  theme: AppTheme;
  localizations: AppLocalizations;
  majorCardColor: Color;
  minorCardColor: Color;
  /**
   * A function rather than a finished node, so the background is built only where it is used: by
   * the continuous image, or by the page frame when it is a picture.
   */
  background: () => ReactNode;
  /** Whether the background is a picture, laid behind each fixed page as well. */
  picture: boolean;
}

/**
 * Only the continuous image brings its own insets and background. In flow mode both are left out,
 * because the page geometry sets the margins and the frame given to renderFlowPages paints behind
 * the text; drawing them here too would double them.
 */
function timelineView(view: TimelineView, mode: 'continuous' | 'flow') {
  return (
    <TimelineExportLongImage
      timelineName={view.name}
      entries={view.entries}
      theme={view.theme}
      localizations={view.localizations}
      contentInsets={mode === 'continuous' ? timelineInsets : noInsets}
      majorCardColor={view.majorCardColor}
      minorCardColor={view.minorCardColor}
      backgroundBuilder={mode === 'continuous' ? view.background : null}
      backgroundColor={mode === 'continuous' ? null : 0x00000000}
    />
  );
}

/**
 * Logical pixels around the continuous image. Standing below timelineView is harmless, since the
 * constant is read only when that function is called, after the module has loaded.
 */
const timelineInsets = { left: 32, top: 36, right: 32, bottom: 36 };

/**
 * Draws the prepared view into the sink by one of two routes: a null page gives the continuous
 * image, a ratio with its text band gives fixed pages. The number returned is passed on from the
 * chosen renderer as it is.
 */
async function render(
  view: TimelineView,
  job: LongImageRenderJob,
  sink: LongImageStreamSink,
  page: {
    ratio: { ratioWidth: number; ratioHeight: number };
    band: { topPercent: number; bottomPercent: number };
  } | null,
): Promise<number> {
  // The continuous route gets the scaffold colour as a CSS string; the page route below hands over
  // the same colour unconverted in its frame.
  if (!page) {
    return _renderCustomLongImage(
      job,
      colorToCss(view.theme.scaffoldBackgroundColor),
      () => timelineView(view, 'continuous'),
      sink,
    );
  }
  // Pages are cut at the tops of the text lines, as a chapter's are: no line is split.
  return renderFlowPages(job, sink, {
    geometry: fixedPageGeometry(job.width, page.ratio, page.band),
    // The flow holds no background of its own, so the frame supplies the page colour, plus the
    // picture layer if there is one. The brand label is empty and its badge switched off.
    flow: () => timelineView(view, 'flow'),
    frame: {
      page: view.theme.scaffoldBackgroundColor,
      background: view.picture ? view.background : null,
      brandLabel: '',
      showBrandBadge: false,
    },
  });
}

/** The question: true only for Save. */
export async function _confirmSaveTimelineExportToCardSet(
  host: ChapterExportsHost,
): Promise<boolean> {
  const l10n = host.l10n();
  const answer = await showAppDialog<boolean>(host.navigator, {
    title: l10n.timelineCardSetQuestionTitle,
    titleDisplay: 'shown',
    name: 'timeline-card-set-question',
    builder: (controls) => (
      <div data-testid="timeline-card-set-question">
        <p className="lw-dialog__text">{l10n.timelineCardSetQuestionText}</p>
        <AppDialogActions>
          <AppDialogButton
            data-testid="timeline-card-set-skip"
            onClick={() => controls.close(false)}
          >
            {l10n.timelineCardSetSkip}
          </AppDialogButton>
          <AppDialogButton
            tone="primary"
            data-testid="timeline-card-set-save"
            onClick={() => controls.close(true)}
          >
            {l10n.timelineCardSetSave}
          </AppDialogButton>
        </AppDialogActions>
      </div>
    ),
  });
  // Anything but true counts as a refusal, including a dialog that ends without either button
  // giving an answer.
  return answer === true;
}

/**
 * Runs after the images were saved, so a failure while storing the card is reported in a message
 * of its own and leaves the finished export as it is.
 */
async function _maybeSaveTimelineExportToCardSet(
  host: ChapterExportsHost,
  files: readonly string[],
  exportName: string,
  saved?: (card: Card) => void,
): Promise<void> {
  // A missing id and one of blanks only both become the empty string and count as no book.
  const bookId = host.bookId?.trim() ?? '';
  // The question is asked only if there is a book to hold the card, at least one file to put in it
  // and a screen still there to show it.
  if (bookId === '' || files.length === 0 || !host.isMounted()) return;
  if (!(await _confirmSaveTimelineExportToCardSet(host))) return;
  // Read again after the question, which may have stayed open for a while, so both messages below
  // use the language in force now.
  const l10n = host.l10n();
  try {
    const card = await _saveTimelineExportToCardSet(bookId, files, exportName, l10n);
    if (card) saved?.(card);
    // Saving takes time and the editor may have closed meanwhile. The card and the saved callback
    // do not depend on that; only the message does.
    if (host.isMounted()) {
      host.messenger.show({ text: l10n.timelineCardSetSaved, durationMs: exportNoteMs });
    }
  } catch (error) {
    if (host.isMounted()) {
      host.messenger.show({
        text: l10n.timelineCardSetFailed(failureText(l10n, error)),
        durationMs: exportNoteMs,
      });
    }
  }
}

/**
 * Checks come first, then the settings are chosen, then runLongImageExport drives prepare, render
 * and afterSaved with the values fixed here. Leaving at any check before that run draws and saves
 * nothing.
 */
export async function exportTimelineAsLongImage(
  host: ChapterExportsHost,
  timeline: TimelineExportInput,
  busy: BusyControl,
  saved?: (card: Card) => void,
): Promise<void> {
  // A second press during a running export is dropped without a message.
  if (busy.isBusy()) return;
  const l10n = host.l10n();
  if (timeline.nodes.length === 0) {
    host.messenger.show({ text: l10n.timelineImageNoNodes, durationMs: exportNoteMs });
    return;
  }
  if (!host.isMounted()) return;
  // Null means no settings came back, and the export ends quietly.
  const choices = await chooseLongImageSettings(host, busy);
  if (!choices) return;
  const { width, background: options, quality } = choices;
  const screen = screenSize(host);
  // One name serves three places: the heading in the image, the file name and the card set entry.
  // Only the file name falls back to 'timeline' when it is blank.
  const exportName = localizedTimelineName(l10n, timeline.name);
  // A width option with a split ratio selects fixed pages, and one without it the continuous
  // image. The same value decides keepSlicesAsPages, so rendering and saving cannot disagree about
  // the mode.
  const page = width.pageSplitRatio
    ? { ratio: width.pageSplitRatio, band: width.pageTextRegion.normalized() }
    : null;
  const theme = () => _resolveExportThemeData(host);
  await runLongImageExport<TimelineView>(host, busy, {
    logTag: 'timeline_long_image',
    workerLabel: 'timeline_long_image',
    quality,
    keepSlicesAsPages: page !== null,
    fileNameBase: exportName.trim() === '' ? 'timeline' : exportName,
    theme,
    width: timelineLogicalWidth(width, screen.width, screen.ratio),
    pixelRatio: screen.ratio,
    texts: {
      opening: l10n.timelineImageGenerating,
      preparing: l10n.timelineImagePreparing,
      renderingLabel: l10n.timelineImageRenderingLabel,
      processing: l10n.timelineImageProcessing,
      saving: l10n.timelineImageSaving,
      ready: l10n.timelineImageReady,
      generateFailed: l10n.timelineImageGenerateFailed,
      saveFailed: l10n.timelineImageSaveFailed,
      shareLabel: l10n.timelineImageShareLabel,
      logLabel: l10n.timelineImageShareLabel,
      exported: (path) => l10n.timelineImageExportedMessage(path),
      exportedPages: (count, path) => l10n.timelineImageExportedPagesMessage(count, path),
      failed: (error) => l10n.timelineImageFailedMessage(error),
    },
    prepare: () => {
      const exportTheme = theme();
      const config = host.presentation().config;
      // Card colours come from the editor's current presentation, not from the export theme. The
      // minor card takes surfaceContainerLowest, else surfaceContainerLow, else surface, in which
      // case it matches the major card.
      const writing = host.presentation().theme.colorScheme;
      return Promise.resolve({
        name: exportName,
        entries: _buildTimelineExportEntries(timeline.nodes),
        theme: exportTheme,
        localizations: l10n,
        majorCardColor: writing.surface,
        minorCardColor:
          writing.surfaceContainerLowest ?? writing.surfaceContainerLow ?? writing.surface,
        // Holds the config read above, so the layer and the picture flag describe the same
        // background even if the appearance changes during the export.
        background: () => buildLongImageExportBackgroundLayer(exportTheme, config, options),
        picture: longImageBackgroundPicture(config) !== undefined,
      });
    },
    // The inner call reaches the module's render function: a property name creates no binding, so
    // this does not call itself.
    render: (view, job, sink) => render(view, job, sink, page),
    afterSaved: (files) => _maybeSaveTimelineExportToCardSet(host, files, exportName, saved),
  });
}

// The course every long image of the editor takes once its sheets are answered: the busy flag and
// the progress dialog, the content prepared, the slices rendered into the worker, the pages saved,
// then the message with the Share action. A failure is logged under the export's tag and shown
// with the log offered. A closed editor ends the export quietly at any point: no message, no log
// entry, no files, and the busy flag cleared.
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { LongImageRenderJob } from '../../../services/import_export/chapter_long_image_capture';
import { _yieldForExportProgress } from '../../../services/import_export/chapter_long_image_capture';
import {
  longImageSettings,
  openLongImageSink,
  _saveLongImageSlices,
  type LongImageStreamSink,
} from '../../../services/import_export/chapter_long_image_save';
import {
  _showExportProgressDialog,
  showExportedMessage,
  showExportFailedMessage,
} from '../../../services/import_export/export_flow_steps';
import { ToldFailure, failureText } from '../../../services/app/failure_text';
import { _logExportError } from '../../../services/import_export/export_log';
import type { AppTheme } from '../../../utils/app_theme';
import type { ChapterExportsHost } from './editor_export_host';

export interface BusyControl {
  begin(): void;
  end(): void;
  isBusy(): boolean;
}

export interface LongImageRunTexts {
  opening: string;
  preparing: string;
  renderingLabel: string;
  processing: string;
  saving: string;
  ready: string;
  generateFailed: string;
  saveFailed: string;
  shareLabel: string;
  logLabel: string;
  exported(path: string): string;
  exportedPages(count: number, path: string): string;
  failed(error: string): string;
}

export interface LongImageRun<T> {
  logTag: 'chapter_long_image' | 'timeline_long_image';
  workerLabel: string;
  texts: LongImageRunTexts;
  quality: number;
  keepSlicesAsPages: boolean;
  fileNameBase: string | null;
  theme: () => AppTheme;
  /** The content, once the dialog is up. */
  prepare: () => Promise<T>;
  render: (content: T, job: LongImageRenderJob, sink: LongImageStreamSink) => Promise<number>;
  width: number;
  pixelRatio: number;
  /** After the dialog has closed, before the message (the timeline's card set question). */
  afterSaved?: (files: readonly string[]) => Promise<void>;
}

/** The text sent with several images: the count, then their names one a line. */
export function severalFilesShareText(label: string, files: readonly string[]): string {
  const names = files.map((file) => file.slice(file.lastIndexOf('/') + 1));
  return `${label} 已导出 ${files.length} 张长图：\n${names.join('\n')}`;
}

/** Raised when the editor closed: ends the export without a trace. */
class ExportAbandoned extends Error {}

export async function runLongImageExport<T>(
  host: ChapterExportsHost,
  busy: BusyControl,
  run: LongImageRun<T>,
): Promise<void> {
  const l10n: AppLocalizations = host.l10n();
  const { texts } = run;
  const stillOpen = () => {
    if (!host.isMounted()) throw new ExportAbandoned();
  };
  busy.begin();
  const progress = _showExportProgressDialog(host.navigator, texts.opening);
  let sink: LongImageStreamSink | null = null;
  try {
    progress.setText(texts.preparing);
    await _yieldForExportProgress();
    stillOpen();
    const content = await run.prepare();
    stillOpen();
    const theme = run.theme();
    progress.setText(`${texts.renderingLabel}...`);
    sink = await openLongImageSink(
      longImageSettings({
        background: theme.scaffoldBackgroundColor,
        workerLabel: run.workerLabel,
        keepSlicesAsPages: run.keepSlicesAsPages,
        quality: run.quality,
      }),
    );
    const job: LongImageRenderJob = {
      target: { host: host.capture, isMounted: () => host.isMounted() },
      progress: (text) => progress.setText(text),
      label: texts.renderingLabel,
      width: run.width,
      pixelRatio: run.pixelRatio,
    };
    const count = await run.render(content, job, sink);
    stillOpen();
    if (count === 0) throw new ToldFailure(texts.generateFailed);
    const files = await _saveLongImageSlices({
      sink,
      progress: (text) => progress.setText(text),
      processingText: texts.processing,
      savingText: texts.saving,
      quality: run.quality,
      fileNameBase: run.fileNameBase,
      chapterTitle: host.chapterTitle(),
      isMounted: () => host.isMounted(),
    });
    sink = null;
    stillOpen();
    if (files.length === 0) throw new ToldFailure(texts.saveFailed);
    progress.setText(texts.ready);
    await _yieldForExportProgress();
    progress.close();
    await run.afterSaved?.(files);
    if (!host.isMounted()) return;
    const text =
      files.length > 1 ? texts.exportedPages(files.length, files[0]) : texts.exported(files[0]);
    showExportedMessage({ messenger: host.messenger, l10n }, text, files, {
      label: texts.shareLabel,
      subject: `${texts.shareLabel}：${host.chapterTitle()}`,
      severalText: severalFilesShareText(texts.shareLabel, files),
    });
  } catch (error) {
    sink?.cancel();
    progress.close();
    if (error instanceof ExportAbandoned || !host.isMounted()) return;
    const log = await _logExportError(run.logTag, error);
    if (!host.isMounted()) return;
    showExportFailedMessage(
      { messenger: host.messenger, l10n },
      texts.failed(failureText(l10n, error, { source: 'LongImageExport' })),
      texts.logLabel,
      log !== null,
    );
  } finally {
    progress.close();
    busy.end();
  }
}

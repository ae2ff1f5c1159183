// Saving the editor's long images: the captured slices go to the stitching worker as they are
// read; once capture has ended the worker's pages are written as files (the images of earlier
// exports removed first). An export whose screen closed meanwhile keeps no files.
import { epochMicros } from '../../platform/epoch_micros';
import type { Color } from '../../utils/color_utils';
import {
  longImageFileNames,
  removeEarlierLongImages,
  removeLongImageFiles,
  writeLongImageFiles,
} from './chapter_long_image_files';
import { _yieldForExportProgress } from './chapter_long_image_capture';
import {
  LongImageExportProcessingService,
  type LongImageProcessingOptions,
  type LongImageProcessingStream,
} from './long_image_export_processing_service';
import { channelByte, maxPageHeightRows } from './long_image_plan';
import type { LongImageProcessingSettings } from './long_image_processing';
import type { SliceSink } from './off_screen_capture';

/** A colour channel of 0..1 as a byte 0..255. */
export function _colorByte(channel: number): number {
  return channelByte(channel);
}

/** The worker settings of one export. */
export function longImageSettings(args: {
  background: Color;
  workerLabel: string;
  keepSlicesAsPages: boolean;
  quality: number;
}): LongImageProcessingSettings {
  const channel = (shift: number) => _colorByte(((args.background >>> shift) & 255) / 255);
  return {
    maxPageHeight: maxPageHeightRows,
    backgroundRed: channel(16),
    backgroundGreen: channel(8),
    backgroundBlue: channel(0),
    backgroundAlpha: channel(24),
    quality: args.quality,
    label: args.workerLabel,
    keepSlicesAsPages: args.keepSlicesAsPages,
  };
}

/** A sink feeding the worker; `reset` starts a fresh stream (the capture starts over). */
export interface LongImageStreamSink extends SliceSink {
  readonly count: number;
  finish(): Promise<Uint8Array[]>;
  cancel(): void;
}

export async function openLongImageSink(
  settings: LongImageProcessingSettings,
  options: LongImageProcessingOptions = {},
): Promise<LongImageStreamSink> {
  let stream: LongImageProcessingStream = await LongImageExportProcessingService.open(
    settings,
    options,
  );
  let count = 0;
  return {
    get count() {
      return count;
    },
    add: async (slice) => {
      count++;
      await stream.add(slice);
    },
    reset: async () => {
      stream.cancel();
      count = 0;
      stream = await LongImageExportProcessingService.open(settings, options);
    },
    finish: async () => (await stream.finish()).pages.map((page) => page.bytes),
    cancel: () => stream.cancel(),
  };
}

export interface LongImageSaveArgs {
  sink: LongImageStreamSink;
  progress: (text: string) => void;
  processingText: string;
  savingText: string;
  quality: number;
  /** Names the files when given and not blank; else the chapter title does. */
  fileNameBase?: string | null;
  chapterTitle: string;
  isMounted: () => boolean;
  now?: () => number;
}

/** The written files in page order; empty when there were no slices or the screen closed. */
export async function _saveLongImageSlices(args: LongImageSaveArgs): Promise<string[]> {
  if (args.sink.count === 0) {
    args.sink.cancel();
    return [];
  }
  args.progress(args.processingText);
  await _yieldForExportProgress();
  performance.mark('lw-long-image-worker');
  const pages = await args.sink.finish();
  performance.measure('long image: worker finish', 'lw-long-image-worker');
  if (!args.isMounted() || pages.length === 0) return [];
  args.progress(args.savingText);
  await _yieldForExportProgress();
  await removeEarlierLongImages();
  const nowMicros = (args.now ?? epochMicros)();
  const names = longImageFileNames({
    fileNameBase: args.fileNameBase,
    chapterTitle: args.chapterTitle,
    quality: args.quality,
    count: pages.length,
    nowMicros,
  });
  const files = await writeLongImageFiles(pages, names, nowMicros);
  if (!args.isMounted()) {
    await removeLongImageFiles(files);
    return [];
  }
  return files;
}

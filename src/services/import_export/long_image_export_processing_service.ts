// Stitching and encoding long images away from the page. A stream is opened with the request's
// settings in a short-lived worker named after its label; slices are sent as they are captured
// (their buffers moved, never copied) and the worker encodes each page once it is complete, so
// neither side ever holds the whole image. Where no worker runs (Node, tests) the same steps run
// in this thread on an injected codec.
import * as Comlink from 'comlink';
import { inProcessWorkerTasks, workerTasks } from '../../platform/worker_task';
import {
  LongImageProcessingSession,
  type LongImageExportProcessingRequest,
  type LongImageExportProcessingResult,
  type LongImagePageCodec,
  type LongImageProcessingSettings,
} from './long_image_processing';
import type { LongImageRawSlice } from './long_image_raw_slice';
import type { LongImageWorkerApi } from './long_image_worker_api';
import LongImageWorker from './long_image_worker?worker';
import { importChunk } from '../../toolkit/chunk_import';

export interface LongImageProcessingStream {
  /** Hands the next slice over; its buffer is no longer usable afterwards. */
  add(slice: LongImageRawSlice): Promise<void>;
  /** The encoded pages in order; the stream is closed afterwards. */
  finish(): Promise<LongImageExportProcessingResult>;
  /** Ends the work without a result (an abandoned export). */
  cancel(): void;
}

export interface LongImageProcessingOptions {
  /** Runs in this thread on this codec instead of in a worker. */
  codec?: LongImagePageCodec;
}

function inThread(
  settings: LongImageProcessingSettings,
  codec: LongImagePageCodec,
): LongImageProcessingStream {
  const session = new LongImageProcessingSession(settings, codec);
  return { add: (slice) => session.add(slice), finish: () => session.finish(), cancel() {} };
}

async function inWorker(settings: LongImageProcessingSettings): Promise<LongImageProcessingStream> {
  const worker = new LongImageWorker({ name: `${settings.label}_processing` });
  const remote = Comlink.wrap<LongImageWorkerApi>(worker);
  let failure: Error | null = null;
  const stopped = new Promise<never>((_, reject) => {
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      failure = new Error(
        `The long image worker stopped: ${event.message || 'it could not start'}`,
      );
      reject(failure);
    });
  });
  stopped.catch(() => undefined);
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    remote[Comlink.releaseProxy]();
    worker.terminate();
  };
  const guarded = async <T>(work: Promise<T>): Promise<T> => {
    try {
      return await Promise.race([work, stopped]);
    } catch (error) {
      close();
      throw error;
    }
  };
  await guarded(remote.begin(settings));
  return {
    add: (slice) => guarded(remote.add(Comlink.transfer(slice, [slice.rgbaBytes.buffer]))),
    async finish() {
      try {
        return await guarded(remote.finish());
      } finally {
        close();
      }
    },
    cancel: close,
  };
}

export const LongImageExportProcessingService = {
  /** Opens a stream for one export. */
  async open(
    settings: LongImageProcessingSettings,
    options: LongImageProcessingOptions = {},
  ): Promise<LongImageProcessingStream> {
    if (options.codec) return inThread(settings, options.codec);
    if (workerTasks() === inProcessWorkerTasks) {
      const { canvasLongImageCodec } = await importChunk(() => import('./long_image_canvas_codec'));
      return inThread(settings, canvasLongImageCodec);
    }
    return inWorker(settings);
  },

  /** A whole request at once: its slices are sent one by one to the stream. */
  async process(
    request: LongImageExportProcessingRequest,
    options: LongImageProcessingOptions = {},
  ): Promise<LongImageExportProcessingResult> {
    const { slices, ...settings } = request;
    const stream = await this.open(settings, options);
    try {
      for (const slice of slices) await stream.add(slice);
      return await stream.finish();
    } catch (error) {
      stream.cancel();
      throw error;
    }
  },
};

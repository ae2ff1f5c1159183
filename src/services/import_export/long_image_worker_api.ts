// The calls the long-image worker answers for its one request: the settings, then the slices one
// by one as they are captured (their buffers moved here), then the pages, moved back.
import * as Comlink from 'comlink';
import { canvasLongImageCodec } from './long_image_canvas_codec';
import {
  LongImageProcessingSession,
  type LongImageExportProcessingResult,
  type LongImageProcessingSettings,
} from './long_image_processing';
import type { LongImageRawSlice } from './long_image_raw_slice';

let session: LongImageProcessingSession | null = null;

function current(): LongImageProcessingSession {
  if (!session) throw new Error('The long image worker was not started');
  return session;
}

export const longImageWorkerApi = {
  begin(settings: LongImageProcessingSettings): void {
    session = new LongImageProcessingSession(settings, canvasLongImageCodec);
  },
  add(slice: LongImageRawSlice): Promise<void> {
    return current().add(slice);
  },
  async finish(): Promise<LongImageExportProcessingResult> {
    const result = await current().finish();
    session = null;
    return Comlink.transfer(
      result,
      result.pages.map((page) => page.bytes.buffer),
    );
  },
};

export type LongImageWorkerApi = typeof longImageWorkerApi;

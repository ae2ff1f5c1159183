// The font subset worker as a worker task module: started from its own script in the browser
// (so HarfBuzz and the WOFF2 decoder load only when a view is captured), run in this thread
// elsewhere. The worker stays for a minute after a capture, so the next export within that time
// pays neither for starting it, compiling HarfBuzz nor decoding the faces again.
import type { WorkerTaskModule } from '../../../platform/worker_task';
import type { FontSubsetWorkerApi } from './font_subset_worker_api';
import FontSubsetWorker from './font_subset_worker?worker';
import { importChunk } from '../../../toolkit/chunk_import';

export const fontSubsetWorkerModule: WorkerTaskModule<FontSubsetWorkerApi> = {
  name: 'loreweft-font-subset',
  spawn: () => new FontSubsetWorker({ name: 'loreweft-font-subset' }),
  keepAliveMs: 60_000,
  load: async () =>
    (await importChunk(() => import('./font_subset_worker_api'))).fontSubsetWorkerApi,
};

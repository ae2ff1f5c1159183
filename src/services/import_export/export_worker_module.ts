// The export worker as a worker task module: started from its own script in the browser, run in
// this thread elsewhere.
import type { WorkerTaskModule } from '../../platform/worker_task';
import type { ExportWorkerApi } from './export_worker_api';
import ExportWorker from './export_worker?worker';
import { importChunk } from '../../toolkit/chunk_import';

export const exportWorkerModule: WorkerTaskModule<ExportWorkerApi> = {
  name: 'loreweft-export',
  spawn: () => new ExportWorker({ name: 'loreweft-export' }),
  load: async () => (await importChunk(() => import('./export_worker_api'))).exportWorkerApi,
};

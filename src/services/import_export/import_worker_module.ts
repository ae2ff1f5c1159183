// The import worker as a worker task module: started from its own script in the browser, run in
// this thread elsewhere.
import type { WorkerTaskModule } from '../../platform/worker_task';
import type { ImportWorkerApi } from './import_worker_api';
import ImportWorker from './import_worker?worker';
import { importChunk } from '../../toolkit/chunk_import';

export const importWorkerModule: WorkerTaskModule<ImportWorkerApi> = {
  name: 'loreweft-import',
  spawn: () => new ImportWorker({ name: 'loreweft-import' }),
  load: async () => (await importChunk(() => import('./import_worker_api'))).importWorkerApi,
};

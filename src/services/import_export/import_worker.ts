// The import worker's entry: it answers the calls of import_worker_api.ts for one import, then
// the page ends it.
import * as Comlink from 'comlink';
import { importWorkerApi } from './import_worker_api';

Comlink.expose(importWorkerApi);

// The export worker's entry: it answers the calls of export_worker_api.ts for one export, then
// the page ends it.
import * as Comlink from 'comlink';
import { exportWorkerApi } from './export_worker_api';

Comlink.expose(exportWorkerApi);

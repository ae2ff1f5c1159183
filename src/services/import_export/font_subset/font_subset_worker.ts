// The font subset worker's entry: it cuts captures' faces down until the page ends it.
import * as Comlink from 'comlink';
import { fontSubsetWorkerApi } from './font_subset_worker_api';

Comlink.expose(fontSubsetWorkerApi);

// The long-image worker's entry: it stitches and encodes one export's pages, then the page ends it.
import * as Comlink from 'comlink';
import { longImageWorkerApi } from './long_image_worker_api';

Comlink.expose(longImageWorkerApi);

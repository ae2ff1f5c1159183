// The calls the export worker answers. The same object serves in this thread where no worker
// runs (Node, tests); in the browser export_worker.ts exposes it to the page through comlink.
import * as Comlink from 'comlink';
import { strToU8 } from 'fflate';
import { buildEpubArchive, type EpubBuildInput } from './epub_archive';
import { hostEpubImageCodec } from './epub_image_codec';

export const exportWorkerApi = {
  /** The EPUB file's bytes, moved back to the page. */
  async buildEpub(input: EpubBuildInput): Promise<Uint8Array> {
    const bytes = await buildEpubArchive(input, hostEpubImageCodec);
    return Comlink.transfer(bytes, [bytes.buffer as ArrayBuffer]);
  },

  /** The text as UTF-8 (no byte order mark), moved back to the page. */
  encodeUtf8(text: string): Uint8Array {
    const bytes = strToU8(text);
    return Comlink.transfer(bytes, [bytes.buffer as ArrayBuffer]);
  },
};

export type ExportWorkerApi = typeof exportWorkerApi;

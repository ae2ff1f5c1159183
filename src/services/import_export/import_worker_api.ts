// The calls the import worker answers. The same object serves in this thread where no worker
// runs (Node, tests); in the browser import_worker.ts exposes it to the page through comlink.
import * as Comlink from 'comlink';
import type { AppLocale } from '../../l10n/app_locale';
import { readEpubBook, type EpubBookData } from './epub_book_reader';
import { ImportFailure, type ImportText } from './import_messages';
import { packedTransfers } from './packed_texts';
import { _parseTxtImportBytes, type TxtBookData } from './txt_import_task';

/** A failure as it crosses back: an import failure keeps its text, to be told in the interface language. */
export type ImportTaskOutcome<T> =
  { ok: true; value: T } | { ok: false; message: string; text: ImportText | null };

function outcome<T>(
  work: () => T,
  transferOf?: (value: T) => Transferable[],
): ImportTaskOutcome<T> {
  try {
    const value = work();
    const result: ImportTaskOutcome<T> = { ok: true, value };
    return transferOf ? Comlink.transfer(result, transferOf(value)) : result;
  } catch (error) {
    return {
      ok: false,
      message: error instanceof Error ? error.message : String(error),
      text: error instanceof ImportFailure ? error.text : null,
    };
  }
}

export const importWorkerApi = {
  parseTxt(bytes: Uint8Array): ImportTaskOutcome<TxtBookData> {
    return outcome(
      () => _parseTxtImportBytes(bytes),
      (book) => packedTransfers(book.documents),
    );
  },

  readEpub(
    bytes: Uint8Array,
    fallbackTitle: string,
    locale: AppLocale | null,
  ): ImportTaskOutcome<EpubBookData> {
    return outcome(
      () => readEpubBook(bytes, fallbackTitle, locale),
      (book) => [
        ...packedTransfers(book.documents),
        ...(book.cover ? [book.cover.bytes.buffer as ArrayBuffer] : []),
      ],
    );
  },
};

export type ImportWorkerApi = typeof importWorkerApi;

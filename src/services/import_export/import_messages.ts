// The import's failure messages, as plain data that crosses from the worker: the interface text
// to show (an accessor of the localisation object) and the values it is given, a value being a
// text of its own where a failure carries a reason. The import service tells it in the interface
// language (import_failure_texts.ts); the works page shows it after its own "Import failed".
import type { AppLocalizations } from '../../l10n/app_localizations';

/** A value of an import text: plain, or a reason told in the same language. */
export type ImportTextValue = string | number | ImportText;

/** An interface text of the import with its values. */
export interface ImportText {
  readonly key: ImportTextKey;
  readonly values: readonly ImportTextValue[];
}

type Accessor<K extends keyof AppLocalizations> = AppLocalizations[K];

/** The localisation accessors import failures are told with. */
export type ImportTextKey = {
  [K in keyof AppLocalizations]: K extends `import${string}`
    ? Accessor<K> extends string | ((...values: never[]) => string)
      ? K
      : never
    : never;
}[keyof AppLocalizations];

/** A failure the import explains itself; its message is the text to show, once told. */
export class ImportFailure extends Error {
  override readonly name = 'ImportFailure';

  constructor(
    readonly text: ImportText,
    /** The text in the interface language; until then the accessor's name stands in. */
    message: string = text.key,
  ) {
    super(message);
  }
}

const mebibyte = 1024 * 1024;
const megabytes = (limit: number) => Math.round(limit / mebibyte);

export function importText(key: ImportTextKey, ...values: ImportTextValue[]): ImportText {
  return { key, values };
}

/** The names writers know the encodings by, as editors list them. */
const encodingNames: Readonly<Record<string, string>> = {
  'utf-8': 'UTF-8',
  gb18030: 'GBK/GB18030',
  big5: 'Big5',
  shift_jis: 'Shift_JIS',
  'euc-jp': 'EUC-JP',
  'euc-kr': 'EUC-KR',
};

/** The name of an encoding by its decoder's label. */
export function encodingName(label: string | null): string {
  return label === null ? '' : (encodingNames[label] ?? label.toUpperCase());
}

export const importMessages = {
  txtMissing: (path: string) => importText('importTxtMissingFailure', path),
  txtEmpty: importText('importTxtEmptyFailure'),
  txtUndecodable: importText('importWorkUnknownEncodingMessage'),
  txtAmbiguous: importText('importWorkAmbiguousEncodingMessage'),
  txtUtf32: importText('importWorkUtf32Message'),
  txtDamaged: (encoding: string | null, places: number) =>
    importText('importWorkDamagedEncodingMessage', places, encodingName(encoding)),
  txtNotText: importText('importWorkNotTextMessage'),
  txtTooLarge: (limit: number) => importText('importTxtTooLargeFailure', megabytes(limit)),
  epubMissing: (path: string) => importText('importEpubMissingFailure', path),
  epubTooLarge: (limit: number) => importText('importEpubTooLargeFailure', megabytes(limit)),
  epubUnreadable: (reason: ImportText) => importText('importEpubUnreadableFailure', reason),
  epubNoPackage: importText('importEpubNoPackageFailure'),
  epubPackageUnreadable: (path: string) => importText('importEpubPackageUnreadableFailure', path),
  epubPackageInvalid: (reason: ImportText) => importText('importEpubPackageInvalidFailure', reason),
  epubNoChapters: importText('importEpubNoChaptersFailure'),
  epubEncrypted: importText('importEpubEncryptedFailure'),
  epubMended: (places: number) => importText('importEpubMendedNotice', places),
  pageUndecodable: (path: string) => importText('importPageUndecodableReason', path),
  pageDamaged: (encoding: string | null, places: number, path: string) =>
    importText('importPageDamagedReason', places, encodingName(encoding), path),
  pageNotText: (paths: readonly string[]) =>
    importText('importPageNotTextReason', paths.join(', ')),
  chapterFilesMissing: (paths: readonly string[]) =>
    importText('importChapterFilesMissingReason', paths.join(', ')),
  epubPagesNotText: (paths: readonly string[]) =>
    importText('importEpubPagesNotTextNotice', paths.length, paths.join(', ')),
  epubUnreadChapters: (names: readonly string[]) =>
    importText('importEpubUnreadChaptersNotice', names.length, names.join(', ')),
} as const;

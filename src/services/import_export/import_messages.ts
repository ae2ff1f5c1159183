// The import's failure messages. Most exist in simplified Chinese only; the works page shows
// them after its own localised "Import failed" opening. A failure with a code is told in the
// interface language by the import service, which knows it (the worker does not).

/** The failures told in the interface language. */
export type ImportFailureCode = 'notText' | 'unknownEncoding';

/** A failure the import explains itself; its message is meant to be shown as it is. */
export class ImportFailure extends Error {
  override readonly name = 'ImportFailure';

  constructor(
    message: string,
    readonly code: ImportFailureCode | null = null,
  ) {
    super(message);
  }
}

const mebibyte = 1024 * 1024;

export const importMessages = {
  txtMissing: (path: string) => `未找到 TXT 文件：${path}`,
  txtEmpty: '未能从 TXT 文件中解析到有效内容',
  txtUndecodable: '无法识别文本编码，请将文件另存为 UTF-8',
  txtNotText: '该文件不是文本文件（含有二进制数据），请选择 TXT 文本文件',
  txtTooLarge: (limit: number) => `TXT 文件过大（上限 ${Math.round(limit / mebibyte)} MB）`,
  epubMissing: (path: string) => `未找到 EPUB 文件：${path}`,
  epubTooLarge: (limit: number) => `EPUB 文件过大（上限 ${Math.round(limit / mebibyte)} MB）`,
  epubUnreadable: (description: string) => `解析 EPUB 失败：${description}`,
  epubNoPackage: '未在 EPUB 中找到 package 描述文件',
  epubPackageUnreadable: (path: string) => `未能读取 package 文件：${path}`,
  epubPackageInvalid: (description: string) => `解析 package 文件失败：${description}`,
  epubNoChapters: '未能从 EPUB 中提取到有效章节',
} as const;

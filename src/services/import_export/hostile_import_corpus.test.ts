// A generated corpus of broken and hostile files. Every file must either be refused with one of
// the import's own messages or import safely; a refusal leaves the stored rows as they were, and
// nothing is ever written outside the covers folder.
import { deflateSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { timeLimit } from '../../../test/helpers/time_scale';
import {
  buildEpub,
  containerXml,
  encoder,
  pngBytes,
  simpleEpubFiles,
  xhtml,
  type EpubFiles,
} from '../../../test/helpers/epub_fixture';
import { rowsOf } from '../../../test/helpers/storage_builder';
import { fileSystem, pathRules } from '../../platform/files';
import { BookImportService } from './book_import_service';
import { ZipArchive, ZipFormatError } from './zip_archive';

type Kind = 'txt' | 'epub';
interface HostileFile {
  name: string;
  kind: Kind;
  bytes: Uint8Array;
}

/**
 * Compared as prefixes, because some messages carry a detail after the colon. An error that starts
 * with none of these fails the corpus test.
 */
const knownRefusals = [
  '解析 EPUB 失败：',
  '未在 EPUB 中找到 package 描述文件',
  '未能读取 package 文件：',
  '解析 package 文件失败：',
  '未能从 EPUB 中提取到有效章节',
  '未能从 TXT 文件中解析到有效内容',
  '无法识别文本编码',
  '该文件不是文本文件',
];
/**
 * Planted wherever a chapter could carry code or style, then searched for in the stored chapters.
 */
const activeMarker = 'ACTIVE_CONTENT_MARKER';

/**
 * A linear congruential generator giving numbers from 0 up to but not including 1, the same
 * sequence for the same seed, so a failing file can be made again. The product stays below 2^53
 * and is therefore exact before `>>> 0` reduces it to 32 bits. Seed 0 gives 1013904223 / 2^32,
 * about 0.236, first.
 */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function randomBytes(length: number, seed: number): Uint8Array {
  const next = seeded(seed);
  return Uint8Array.from({ length }, () => Math.floor(next() * 256));
}

/**
 * `extra` is spread last, so it can replace the chapter or any fixture file as well as add new
 * ones.
 */
const withChapter = (body: string | Uint8Array, extra: EpubFiles = {}): EpubFiles => ({
  ...simpleEpubFiles(),
  'OEBPS/text/c1.xhtml': body,
  ...extra,
});

/** The offset of the n-th central directory record of an archive built by fflate. */
function directoryRecords(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const found: number[] = [];
  // Tries every byte offset, as records have varying lengths; the bound keeps the four-byte read
  // inside the array. Offsets come out ascending, and the signature is read little-endian like all
  // ZIP fields.
  for (let at = 0; at + 4 <= bytes.length; at++) {
    if (view.getUint32(at, true) === 0x02014b50) found.push(at);
  }
  return found;
}

/**
 * Edits a copy, so `valid` stays intact for the variants built after it. The copy has a buffer of
 * its own starting at 0, which is why the view needs no byte offset.
 */
function patched(bytes: Uint8Array, edit: (view: DataView, copy: Uint8Array) => void): Uint8Array {
  const copy = bytes.slice();
  edit(new DataView(copy.buffer), copy);
  return copy;
}

/**
 * `lol3` is four `lol2` of four `lol` each, 16 × 3 = 48 characters. The expansion is tiny, so a
 * refusal has to come from the declaration and not from a size limit.
 */
const billionLaughs =
  '<?xml version="1.0"?><!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;&lol;&lol;">' +
  '<!ENTITY lol3 "&lol2;&lol2;&lol2;&lol2;">]>';
const externalEntity =
  '<?xml version="1.0"?><!DOCTYPE x [<!ENTITY ext SYSTEM "file:///etc/passwd">]>';

/**
 * The name prefixes matter: the patterns at the end of the corpus test select outcomes by them and
 * expect exact numbers. Adding or renaming a file in a counted group means changing its count
 * there. Where `files.length` is part of a name, it keeps the names distinct.
 */
function corpus(): HostileFile[] {
  const files: HostileFile[] = [];
  const epub = (name: string, bytes: Uint8Array) =>
    files.push({ name: `${name}.epub`, kind: 'epub', bytes });
  const txt = (name: string, bytes: Uint8Array) =>
    files.push({ name: `${name}.txt`, kind: 'txt', bytes });
  const valid = buildEpub(simpleEpubFiles());

  // Bombs by ratio: a few kilobytes inflating to megabytes of one byte.
  for (const [i, size] of [3, 5, 8, 16].entries()) {
    const zeros = new Uint8Array(size * 1024 * 1024);
    epub(`ratio-chapter-${i}`, buildEpub(withChapter(zeros)));
    // The PNG bytes come first so that the cover begins like a real image before the run of zeros.
    epub(
      `ratio-cover-${i}`,
      buildEpub({
        ...simpleEpubFiles({
          items: [
            { id: 'c1', href: 'text/c1.xhtml' },
            { id: 'pic', href: 'pic.png', mediaType: 'image/png', properties: 'cover-image' },
          ],
          spine: ['c1'],
        }),
        'OEBPS/pic.png': new Uint8Array([...pngBytes, ...zeros]),
      }),
    );
    epub(
      `ratio-package-${i}`,
      buildEpub({
        'META-INF/container.xml': containerXml('p.opf'),
        'p.opf': new Uint8Array([
          ...encoder.encode('<package>'),
          ...new Uint8Array(size * 1024 * 1024).fill(0x20),
        ]),
      }),
    );
  }
  // Bombs by count.
  for (const count of [10_001, 12_000]) {
    // The filler entries are empty, so the number of entries is what stands out here, not their
    // size.
    const many: EpubFiles = simpleEpubFiles();
    for (let i = 0; i < count; i++) many[`f/${i}`] = '';
    epub(`count-${count}`, buildEpub(many));
  }
  // Lying sizes in the central directory.
  const records = directoryRecords(valid);
  for (const [i, record] of records.entries()) {
    // Offset 24 of a directory record is the uncompressed size. A size of 10 becomes 7; without
    // the clamp, a size of 2 would wrap to 4294967295 and test the opposite lie.
    epub(
      `declared-smaller-${i}`,
      patched(valid, (v) =>
        v.setUint32(record + 24, Math.max(0, v.getUint32(record + 24, true) - 3), true),
      ),
    );
    epub(
      `declared-larger-${i}`,
      patched(valid, (v) => v.setUint32(record + 24, v.getUint32(record + 24, true) + 1000, true)),
    );
    epub(
      `compressed-past-end-${i}`,
      patched(valid, (v) => v.setUint32(record + 20, 0x7fffffff, true)),
    );
    // Offset 42 is where the entry's local header is said to start, here far beyond the end of the
    // file.
    epub(
      `header-offset-wild-${i}`,
      patched(valid, (v) => v.setUint32(record + 42, 0x7ffffff0, true)),
    );
  }
  // Path escapes in entry names, and hrefs that point outside the archive.
  for (const name of [
    '../evil.xhtml',
    '/abs.xhtml',
    'a/../../x.xhtml',
    '%2e%2e/x.xhtml',
    'C:/x.xhtml',
    '..\\x.xhtml',
    '\\\\server\\x',
  ]) {
    // The rest of the book is the plain fixture, so the extra entry's name is the only thing to
    // refuse.
    epub(
      `entry-escape-${files.length}`,
      buildEpub({ ...simpleEpubFiles(), [name]: xhtml('<p>x</p>') }),
    );
  }
  for (const href of [
    '../../outside.xhtml',
    'http://example.com/c.xhtml',
    'file:///etc/passwd',
    '/../x.xhtml',
  ]) {
    epub(
      `href-escape-${files.length}`,
      buildEpub({
        ...simpleEpubFiles({ items: [{ id: 'c1', href }], spine: ['c1'] }),
      }),
    );
    // The outside href comes first in the spine, followed by a real chapter. The corpus test
    // accepts a refusal or an import here, as no count at its end covers the href files.
    epub(
      `href-escape-mixed-${files.length}`,
      buildEpub({
        ...simpleEpubFiles({
          items: [
            { id: 'x', href },
            { id: 'c1', href: 'text/c1.xhtml' },
          ],
          spine: ['x', 'c1'],
        }),
      }),
    );
  }
  // Entity declarations in every document kind.
  for (const [i, prologue] of [billionLaughs, externalEntity].entries()) {
    epub(
      `entities-container-${i}`,
      buildEpub({
        ...simpleEpubFiles(),
        'META-INF/container.xml':
          prologue +
          '<container><rootfiles><rootfile full-path="OEBPS/content.opf"/></rootfiles></container>',
      }),
    );
    epub(
      `entities-package-${i}`,
      buildEpub({
        ...simpleEpubFiles(),
        'OEBPS/content.opf':
          prologue +
          '<package><metadata><title>&lol3;</title></metadata><manifest/><spine/></package>',
      }),
    );
    // The only document that also refers to `ext`, the entity naming a local file.
    epub(
      `entities-chapter-${i}`,
      buildEpub(withChapter(prologue + '<html><body><p>&lol3;&ext;</p></body></html>')),
    );
    epub(
      `entities-nav-${i}`,
      buildEpub({
        ...simpleEpubFiles(),
        'OEBPS/nav.xhtml':
          prologue + '<html><body><nav><a href="text/c1.xhtml">&lol3;</a></nav></body></html>',
      }),
    );
  }
  // An entity declaration with no DOCTYPE around it. Its name starts with `entity-`, so the count
  // of `entities-` refusals leaves it out.
  epub(
    'entity-without-subset',
    buildEpub(withChapter('<!ENTITY x "y"><html><body><p>x</p></body></html>')),
  );
  // Active content.
  for (const body of [
    `<p>安全</p><script>${activeMarker}</script>`,
    `<p>安全</p><style>p::after{content:"${activeMarker}"}</style>`,
    `<p onclick="${activeMarker}">安全</p>`,
    `<p>安全</p><template><p>${activeMarker}</p></template>`,
    `<p>安全</p><script type="text/javascript"><![CDATA[${activeMarker}]]></script>`,
    `<p>安全<a href="javascript:${activeMarker}">链接</a></p>`,
    `<svg><script>${activeMarker}</script></svg><p>安全</p>`,
  ]) {
    // Every body keeps some harmless text, because these books are expected to import with the
    // marker gone, not to be refused.
    epub(`active-${files.length}`, buildEpub(withChapter(xhtml(body))));
  }
  // SVG covers, also with scripts and wrongly labelled.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg"><script>${activeMarker}</script></svg>`;
  for (const [href, type] of [
    ['c.svg', 'image/svg+xml'],
    ['c.png', 'image/png'],
    ['cover', ''],
    ['c.jpg', 'image/jpeg'],
  ]) {
    // The same markup goes in under its true type, as PNG, with neither extension nor type, and as
    // JPEG, so the label alone cannot tell the importer what it holds.
    epub(
      `svg-cover-${files.length}`,
      buildEpub({
        ...simpleEpubFiles({
          items: [
            { id: 'c1', href: 'text/c1.xhtml' },
            { id: 'pic', href, mediaType: type, properties: 'cover-image' },
          ],
          spine: ['c1'],
        }),
        [`OEBPS/${href}`]: svg,
      }),
    );
  }
  // Truncated archives.
  for (const cut of [0.05, 0.25, 0.5, 0.75, 0.95, 0.99])
    epub(`truncated-${cut}`, valid.subarray(0, Math.floor(valid.length * cut)));
  // An end record without a comment is 22 bytes: removing 1 or 10 damages it, 22 removes it whole,
  // and 40 also cuts into the directory before it.
  for (const minus of [1, 10, 22, 40])
    epub(`truncated-end-${minus}`, valid.subarray(0, valid.length - minus));
  // Broken checksums and damaged data.
  for (const [i, record] of records.entries()) {
    // Flips the lowest bit of the stored checksum and leaves data and sizes alone, so only
    // comparing checksums can notice it.
    epub(
      `crc-${i}`,
      patched(valid, (v) => v.setUint32(record + 16, v.getUint32(record + 16, true) ^ 0x1, true)),
    );
  }
  for (let i = 0; i < 12; i++) {
    const next = seeded(1000 + i);
    epub(
      `flipped-${i}`,
      patched(valid, (_v, copy) => {
        // Inverts up to three bytes anywhere in the archive. Some may land where they do no harm,
        // so either outcome is accepted for these files.
        for (let k = 0; k < 3; k++) copy[Math.floor(next() * copy.length)] ^= 0xff;
      }),
    );
  }
  // Bit 0 of the flags at offset 8 marks an entry as encrypted, although the data is not.
  epub(
    'encrypted-flag',
    patched(valid, (v) => {
      for (const record of records) v.setUint16(record + 8, 1, true);
    }),
  );
  epub(
    'unknown-method',
    patched(valid, (v) => {
      for (const record of records) v.setUint16(record + 10, 12, true);
    }),
  );
  // Files that are no ZIP at all.
  epub('empty', new Uint8Array(0));
  epub('text', encoder.encode('just some text pretending to be an epub'));
  epub('pdf', encoder.encode('%PDF-1.7\n%âãÏÓ\n1 0 obj\n'));
  epub('gzip', new Uint8Array([0x1f, 0x8b, 8, 0, ...deflateSync(encoder.encode('hello'))]));
  for (let i = 0; i < 4; i++) epub(`random-${i}`, randomBytes(2048 + i * 500, 77 + i));
  // A bare end record of 4 + 18 = 22 bytes whose counts are all zero: a well-formed archive with
  // no entries.
  epub('zip-header-only', new Uint8Array([0x50, 0x4b, 0x05, 0x06, ...new Uint8Array(18)]));
  // Binary files named .txt.
  for (let i = 0; i < 6; i++) txt(`random-${i}`, randomBytes(4096 + i * 1000, 500 + i));
  txt('nul-filled', new Uint8Array(8192));
  txt('png', new Uint8Array([...pngBytes, ...randomBytes(4000, 9)]));
  txt('elf', new Uint8Array([0x7f, 0x45, 0x4c, 0x46, 2, 1, 1, 0, ...new Uint8Array(3000)]));
  txt('zip', valid);
  // The values run from 0 to 30, all control characters below the space.
  txt(
    'control-characters',
    Uint8Array.from({ length: 6000 }, (_, i) => i % 31),
  );
  // A little-endian UTF-16 mark followed by half a code unit.
  txt('utf16-odd', new Uint8Array([0xff, 0xfe, 0x41]));
  // Two UTF-8 byte order marks with no text after them.
  txt('only-marks', new Uint8Array([0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf]));
  txt('headings-only-white', encoder.encode('\u3000\n\n\t\r\n'));
  return files;
}

/**
 * Lists subfolders too, so a file written to an unexpected place is found. Paths are relative to
 * the documents folder so that the covers folder can be tested as a prefix.
 */
async function documentFiles(): Promise<string[]> {
  const documents = await fileSystem().folderPath('documents');
  const entries = await fileSystem().list(documents, { recursive: true });
  return entries.filter((e) => e.kind === 'file').map((e) => pathRules.relative(documents, e.path));
}

/**
 * Compared before and after a refusal, to catch a book whose volumes or chapters were left behind.
 */
async function counts(): Promise<number[]> {
  return [
    (await rowsOf('books')).length,
    (await rowsOf('volumes')).length,
    (await rowsOf('chapters')).length,
  ];
}

describe('hostile import corpus', () => {
  const files = corpus();

  it('holds at least 100 files', () => {
    expect(files.length).toBeGreaterThanOrEqual(100);
  });

  it('refuses each with an import message or imports it safely', timeLimit(120_000), async () => {
    const service = new BookImportService();
    // Proves the plain fixture imports and fills the tables first, so a refusal is compared with
    // real rows and not with an empty store.
    await service.importEpub({ name: 'valid.epub', bytes: buildEpub(simpleEpubFiles()) }, null);
    const outcomes: string[] = [];
    for (const file of files) {
      const before = await counts();
      // Several corpus files share one buffer (the truncated ones are views of `valid`), so each
      // import gets its own copy.
      const bytes = file.bytes.slice();
      try {
        const book =
          file.kind === 'epub'
            ? await service.importEpub({ name: file.name, bytes }, null)
            : await service.importTxt({ name: file.name, bytes }, null);
        // Covers the chapters of every book imported so far, not just this one. An assertion that
        // fails inside this try lands in the catch and shows up there as an unknown refusal
        // carrying the file's name.
        const stored = (await rowsOf('chapters')).map((row) => String(row.content));
        expect(stored.join('\n'), file.name).not.toContain(activeMarker);
        expect(book.id, file.name).toMatch(/^book_/);
        outcomes.push(`${file.name}: imported`);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        expect(
          knownRefusals.some((prefix) => message.startsWith(prefix)),
          `${file.name}: ${message}`,
        ).toBe(true);
        expect(await counts(), file.name).toEqual(before);
        outcomes.push(`${file.name}: ${message}`);
      }
      // Checked after refusals as well as imports, since a cover could be written before a later
      // step fails.
      for (const path of await documentFiles()) {
        expect(path.startsWith('covers/'), `${file.name} wrote ${path}`).toBe(true);
        expect(path.endsWith('.svg'), `${file.name} stored an SVG`).toBe(false);
      }
      const covers = (await documentFiles()).filter((p) => p.startsWith('covers/'));
      for (const cover of covers) {
        const bytes = await fileSystem().readBytes(
          pathRules.join(await fileSystem().folderPath('documents'), cover),
        );
        // 0x3c is `<`. This catches an SVG stored under an image extension, which the check on the
        // file name would miss.
        expect(bytes[0], `${file.name}: ${cover} is markup`).not.toBe(0x3c);
      }
    }
    // Selects outcome lines by pattern; despite the name it also serves to count imports, whose
    // lines end in `imported`.
    const refusedBy = (pattern: RegExp) => outcomes.filter((line) => pattern.test(line));
    // Four sizes in three places (chapter, cover, package) make 12.
    expect(refusedBy(/^ratio-.*(压缩比异常|大小与目录不符)/)).toHaveLength(12);
    expect(refusedBy(/^count-.*条目过多/)).toHaveLength(2);
    expect(refusedBy(/^entry-escape-.*越出根目录/)).toHaveLength(7);
    // Two prologues in four kinds of document make 8.
    expect(refusedBy(/^entities-.*实体/)).toHaveLength(8);
    expect(refusedBy(/^active-.*imported$/)).toHaveLength(7);
    expect(refusedBy(/^svg-cover-.*imported$/)).toHaveLength(4);
    // Binaries named .txt never become a book of garbage.
    expect(refusedBy(/^(random-\d|nul-filled|png|elf|zip)\.txt: imported$/)).toEqual([]);
  });
});

describe('ZipArchive limits', () => {
  const archive = buildEpub({
    'a.txt': new Uint8Array(300_000).fill(0x61),
    'b.txt': 'b'.repeat(1000),
  });
  const entry = (zip: ZipArchive, name: string) => zip.entries.find((e) => e.name === name)!;

  it.each([
    [
      'one entry over its limit',
      { maxEntryBytes: 100_000 },
      'a.txt',
      'importArchiveEntrySizeReason',
    ],
    [
      'all entries together over the total',
      { maxTotalBytes: 200_000 },
      'a.txt',
      'importArchiveTotalSizeReason',
    ],
    [
      'an entry expanding past the ratio',
      { maxRatio: 10, ratioFloorBytes: 1000 },
      'a.txt',
      'importArchiveRatioReason',
    ],
  ])('refuses %s while inflating', (_name, limits, name, reason) => {
    // Each row's limits are spread last over generous ones, so just the limit under test is tight.
    // Opening stands outside the expectations: the archive must open, and only reading the entry
    // may fail.
    const zip = ZipArchive.open(archive, {
      maxEntries: 10,
      maxEntryBytes: 10_000_000,
      maxTotalBytes: 10_000_000,
      maxRatio: 1000,
      ratioFloorBytes: 10_000_000,
      ...limits,
    });
    expect(() => zip.read(entry(zip, name))).toThrow(ZipFormatError);
    // The second read has to be refused again, now with the reason that belongs to the row's
    // limit.
    expect(() => zip.read(entry(zip, name))).toThrow(
      expect.objectContaining({ reason: expect.objectContaining({ key: reason }) }),
    );
  });

  it('refuses the entry that takes all reads together over the total, each under it alone', () => {
    const pair = buildEpub({
      'a.txt': new Uint8Array(120_000).fill(0x61),
      'b.txt': new Uint8Array(120_000).fill(0x62),
    });
    // Each entry's 120,000 bytes fit under 200,000, but the two together make 240,000.
    const limits = {
      maxEntries: 10,
      maxEntryBytes: 10_000_000,
      maxTotalBytes: 200_000,
      maxRatio: 1000,
      ratioFloorBytes: 10_000_000,
    };
    const alone = ZipArchive.open(pair, limits);
    expect(alone.read(entry(alone, 'b.txt'))).toHaveLength(120_000);
    // A fresh archive counts from zero: the read through `alone` does not weigh on it, so `a.txt`
    // still passes and `b.txt` is the one refused.
    const zip = ZipArchive.open(pair, limits);
    expect(zip.read(entry(zip, 'a.txt'))).toHaveLength(120_000);
    expect(() => zip.read(entry(zip, 'b.txt'))).toThrow(
      expect.objectContaining({
        reason: expect.objectContaining({ key: 'importArchiveTotalSizeReason' }),
      }),
    );
  });

  it('reads entries whose sizes and checksums agree', () => {
    // Opened without limits of its own, so this reads under the defaults.
    const zip = ZipArchive.open(archive);
    expect(zip.read(entry(zip, 'b.txt'))).toEqual(encoder.encode('b'.repeat(1000)));
  });
});

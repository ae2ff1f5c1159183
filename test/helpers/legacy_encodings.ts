// Text saved in the encodings other editors write, for import fixtures. The multi-byte
// encodings and Mac Roman are read backwards from the platform's own decoder (every one- and
// two-byte code it reads as one character), so a fixture holds exactly the bytes a file in that
// encoding holds; Western text is written byte by byte from the Latin-1 and Windows-1252 code
// charts; ISO-2022-JP is JIS X 0208 between its escapes, each byte of a code that of EUC-JP less
// 0x80; UTF-32 is every code point in four bytes. Characters outside the two-byte tables
// (GB18030's four-byte codes, the CP949 and HKSCS extensions, which Node's decoders lack) are
// written as bytes by the test.

/** The Windows-1252 bytes 0x80-0x9F that differ from Latin-1 (its C1 controls). */
const windows1252High: Record<string, number> = {
  '€': 0x80,
  '‚': 0x82,
  ƒ: 0x83,
  '„': 0x84,
  '…': 0x85,
  '†': 0x86,
  '‡': 0x87,
  ˆ: 0x88,
  '‰': 0x89,
  Š: 0x8a,
  '‹': 0x8b,
  Œ: 0x8c,
  Ž: 0x8e,
  '‘': 0x91,
  '’': 0x92,
  '“': 0x93,
  '”': 0x94,
  '•': 0x95,
  '–': 0x96,
  '—': 0x97,
  '˜': 0x98,
  '™': 0x99,
  š: 0x9a,
  '›': 0x9b,
  œ: 0x9c,
  ž: 0x9e,
  Ÿ: 0x9f,
};

/** The characters ISO-8859-15 (Latin-9) has where Latin-1 has others, by their byte. */
const latin9Letters: Record<string, number> = {
  '€': 0xa4,
  Š: 0xa6,
  š: 0xa8,
  Ž: 0xb4,
  ž: 0xb8,
  Œ: 0xbc,
  œ: 0xbd,
  Ÿ: 0xbe,
};

/** Text in ISO-8859-15: Latin-1 with its eight letters and the euro sign. */
export function iso885915(text: string): Uint8Array {
  return Uint8Array.from(Array.from(text), (c) => {
    const byte = latin9Letters[c] ?? c.codePointAt(0)!;
    if (byte > 0xff || (byte >= 0x80 && byte < 0xa0)) throw new Error(`${c} is not in ISO-8859-15`);
    return byte;
  });
}

/** Text in Windows-1252 (Latin-1 where the text has only Latin-1 characters). */
export function windows1252(text: string): Uint8Array {
  return Uint8Array.from(Array.from(text), (c) => {
    const code = c.codePointAt(0)!;
    if (code < 0x80 || (code >= 0xa0 && code <= 0xff)) return code;
    const byte = windows1252High[c];
    if (byte === undefined) throw new Error(`${c} is not in Windows-1252`);
    return byte;
  });
}

export type MultiByteLabel =
  'gbk' | 'big5' | 'shift_jis' | 'euc-jp' | 'euc-kr' | 'windows-1251' | 'macintosh';

const singleByte = new Set<MultiByteLabel>(['windows-1251', 'macintosh']);

const tables = new Map<MultiByteLabel, Map<string, number[]>>();

function tableOf(label: MultiByteLabel): Map<string, number[]> {
  const known = tables.get(label);
  if (known) return known;
  const table = new Map<string, number[]>();
  const decoder = new TextDecoder(label, { fatal: true });
  const add = (codes: number[]) => {
    try {
      const text = decoder.decode(new Uint8Array(codes));
      if (Array.from(text).length === 1 && !table.has(text)) table.set(text, codes);
    } catch {
      // No character at this code.
    }
  };
  for (let byte = 0; byte < 0x100; byte++) add([byte]);
  if (!singleByte.has(label)) {
    for (let lead = 0x81; lead <= 0xfe; lead++) {
      for (let trail = 0x40; trail <= 0xfe; trail++) add([lead, trail]);
    }
  }
  tables.set(label, table);
  return table;
}

/** Text in the encoding, as an editor saving in it writes it. */
export function encodeIn(label: MultiByteLabel, text: string): Uint8Array {
  const table = tableOf(label);
  return new Uint8Array(
    Array.from(text).flatMap((c) => {
      const codes = table.get(c);
      if (!codes) throw new Error(`${c} is not in ${label}`);
      return codes;
    }),
  );
}

/** UTF-16 code units in the byte order, with or without the byte-order mark. */
export function utf16Bytes(text: string, order: 'le' | 'be', mark: boolean): Uint8Array {
  const units = [...(mark ? [0xfeff] : []), ...text.split('').map((c) => c.charCodeAt(0))];
  return new Uint8Array(
    units.flatMap((u) => (order === 'le' ? [u & 0xff, u >> 8] : [u >> 8, u & 0xff])),
  );
}

/**
 * Text in ISO-2022-JP: ASCII as it is, each run of Japanese between "ESC $ B" and "ESC ( B",
 * its JIS X 0208 codes those of EUC-JP with the high bit of both bytes cleared.
 */
export function iso2022jp(text: string): Uint8Array {
  const out: number[] = [];
  let japanese = false;
  for (const c of Array.from(text)) {
    const code = c.codePointAt(0)!;
    if (code < 0x80) {
      if (japanese) out.push(0x1b, 0x28, 0x42);
      japanese = false;
      out.push(code);
      continue;
    }
    const euc = encodeIn('euc-jp', c);
    if (euc.length !== 2) throw new Error(`${c} is not in JIS X 0208`);
    if (!japanese) out.push(0x1b, 0x24, 0x42);
    japanese = true;
    out.push(euc[0] - 0x80, euc[1] - 0x80);
  }
  if (japanese) out.push(0x1b, 0x28, 0x42);
  return new Uint8Array(out);
}

/** UTF-32 code points in the byte order, with or without the byte-order mark. */
export function utf32Bytes(text: string, order: 'le' | 'be', mark: boolean): Uint8Array {
  const points = [...(mark ? [0xfeff] : []), ...Array.from(text, (c) => c.codePointAt(0)!)];
  return new Uint8Array(
    points.flatMap((p) => {
      const bytes = [p >>> 24, (p >>> 16) & 0xff, (p >>> 8) & 0xff, p & 0xff];
      return order === 'le' ? bytes.reverse() : bytes;
    }),
  );
}

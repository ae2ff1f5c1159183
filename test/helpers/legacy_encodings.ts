// Text saved in the encodings other editors write, for import fixtures. The multi-byte
// encodings are read backwards from the platform's own decoder (every one- and two-byte code it
// reads as one character), so a fixture holds exactly the bytes a file in that encoding holds;
// Western text is written byte by byte from the Latin-1 and Windows-1252 code charts. Characters
// outside the two-byte tables (GB18030's four-byte codes) are written as bytes by the test.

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

export type MultiByteLabel = 'gbk' | 'big5' | 'shift_jis' | 'euc-jp' | 'euc-kr' | 'windows-1251';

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
  if (label !== 'windows-1251') {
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

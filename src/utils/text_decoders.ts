// The host's text decoders by encoding label, made once each. The GB family (GBK, GB2312, CP936)
// is read by the full GB18030 decoder, which reads every GBK file the same and also the
// four-byte codes and the characters GBK tables keep in private use. Node 20's decoder for
// "windows-1252" (and the labels that name it, "latin1" and "ascii" among them) reads the bytes
// 0x80-0x9F as C1 controls, as ISO-8859-1 does; those bytes are read here by the Windows-1252
// chart, as every browser reads them. Node's decoders for "euc-kr" and "big5" also lack the codes
// browsers read beyond the old tables (CP949's Hangul, HKSCS) and drop their bytes without a
// word, even when fatal: on such a host bytes holding those codes fail as not in the encoding.

/** How bytes that are not in the encoding are met. */
export type TextDecodingErrors = 'fatal' | 'replace';
/** Whether the bytes end with the text, or may stop inside a character (a sample). */
export type TextDecodingEnd = 'whole' | 'cut';

const gbFamily = new Set(['gbk', 'gb2312', 'cp936', 'x-gbk', 'windows-936', 'gb18030', 'chinese']);

/** Windows-1252 0x80-0x9F; the five bytes it leaves unassigned stay the C1 control. */
const windows1252High =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';
const c1Controls = /[\u0080-\u009f]/g;

const decoders = new Map<string, TextDecoder>();

function decoderFor(label: string, errors: TextDecodingErrors): TextDecoder {
  const key = `${errors}:${label}`;
  let decoder = decoders.get(key);
  if (!decoder) {
    decoder = new TextDecoder(label, { fatal: errors === 'fatal', ignoreBOM: true });
    decoders.set(key, decoder);
  }
  return decoder;
}

/**
 * The encodings whose host decoder may lack the extension codes browsers read: a code of the
 * extension and the character it stands for, and whether a pair of bytes lies outside the old
 * table (EUC-KR: both bytes A1-FE; Big5: lead bytes A1-F9).
 */
const extensions: Readonly<
  Record<
    string,
    { probe: number[]; char: string; beyond: (lead: number, trail: number) => boolean }
  >
> = {
  'euc-kr': {
    probe: [0x8c, 0x63],
    char: '똠',
    beyond: (lead, trail) => lead < 0xa1 || trail < 0xa1 || trail > 0xfe,
  },
  big5: { probe: [0x9d, 0xef], char: '嘅', beyond: (lead) => lead < 0xa1 || lead > 0xf9 },
};
const hostReadsExtension = new Map<string, boolean>();

/** Whether bytes hold a code the host's decoder for the encoding cannot read. */
function beyondHost(encoding: string, bytes: Uint8Array): boolean {
  const extension = extensions[encoding];
  if (extension === undefined) return false;
  let faithful = hostReadsExtension.get(encoding);
  if (faithful === undefined) {
    const probe = Uint8Array.from(extension.probe);
    faithful = decoderFor(encoding, 'replace').decode(probe) === extension.char;
    hostReadsExtension.set(encoding, faithful);
  }
  if (faithful) return false;
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] < 0x80) continue;
    if (i + 1 < bytes.length && extension.beyond(bytes[i], bytes[i + 1])) return true;
    i++;
  }
  return false;
}

let hostReadsWindows1252: boolean | null = null;

/** False where the host's "windows-1252" reads 0x80 as a C1 control rather than "€". */
function windows1252Faithful(): boolean {
  hostReadsWindows1252 ??=
    decoderFor('windows-1252', 'replace').decode(Uint8Array.of(0x80)) === '\u20ac';
  return hostReadsWindows1252;
}

/**
 * Whether the host's decoder for the encoding the label names reads its whole chart as browsers
 * do; false where it lacks the extension codes (and may drop bytes unsaid).
 */
export function hostReadsWholeChart(label: string): boolean {
  return !beyondHost(
    decodingLabel(label),
    Uint8Array.from(extensions[decodingLabel(label)]?.probe ?? []),
  );
}

/** The label the host decodes with: the GB family as GB18030, others as given. */
export function decodingLabel(label: string): string {
  const lower = label.trim().toLowerCase();
  return gbFamily.has(lower) ? 'gb18030' : lower;
}

/**
 * The text of the bytes in the encoding the label names. Throws a RangeError for a label the
 * host does not know and, with `fatal`, a TypeError at the first byte that is not in the
 * encoding. A byte-order mark is kept as U+FEFF. With `cut`, the bytes may end inside a
 * character, which is then left out.
 */
export function decodeIn(
  label: string,
  bytes: Uint8Array,
  errors: TextDecodingErrors,
  end: TextDecodingEnd = 'whole',
): string {
  const encoding = decodingLabel(label);
  if (errors === 'fatal' && beyondHost(encoding, bytes)) {
    throw new TypeError(`This host's ${encoding} decoder cannot read the bytes`);
  }
  const decoder = decoderFor(encoding, errors);
  const text = end === 'cut' ? decoder.decode(bytes, { stream: true }) : decoder.decode(bytes);
  // A decode cut short leaves the decoder inside a character: a last call without bytes resets
  // it (and, fatal, reports the cut character, which a sample may end with).
  if (end === 'cut') resetAfterCut(decoder);
  if (decoder.encoding !== 'windows-1252' || windows1252Faithful()) return text;
  return text.replace(c1Controls, (c) => windows1252High[c.charCodeAt(0) - 0x80]);
}

function resetAfterCut(decoder: TextDecoder): void {
  try {
    decoder.decode();
  } catch {
    // The sample ended inside a character: nothing more to read.
  }
}

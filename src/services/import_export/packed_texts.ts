// Many texts packed into one buffer of UTF-16 code units, so that a worker's answer of thousands
// of chapter documents crosses to the page by moving two buffers instead of being copied and
// rebuilt string by string in one long task. The page unpacks one text at a time.

export interface PackedTexts {
  units: Uint16Array<ArrayBuffer>;
  /** Where each text ends in `units`; text i starts where text i - 1 ends. */
  ends: Uint32Array<ArrayBuffer>;
}

export function packTexts(texts: readonly string[]): PackedTexts {
  let total = 0;
  for (const text of texts) total += text.length;
  const units = new Uint16Array(total);
  const ends = new Uint32Array(texts.length);
  let at = 0;
  texts.forEach((text, i) => {
    for (let k = 0; k < text.length; k++) units[at + k] = text.charCodeAt(k);
    at += text.length;
    ends[i] = at;
  });
  return { units, ends };
}

const utf16 = new TextDecoder('utf-16le');

export function unpackText(packed: PackedTexts, index: number): string {
  const start = index === 0 ? 0 : packed.ends[index - 1];
  return utf16.decode(packed.units.subarray(start, packed.ends[index]));
}

export function packedTransfers(packed: PackedTexts): ArrayBuffer[] {
  return [packed.units.buffer, packed.ends.buffer];
}

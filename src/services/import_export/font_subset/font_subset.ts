// Cutting a font face down to the characters a captured view draws, with HarfBuzz's subsetter
// (its WebAssembly build). The subset keeps the glyphs of those characters, the glyphs the
// font's layout features reach from them (ligatures, vertical and local forms) and the font's
// metrics, so text set in it lays out and draws exactly as in the whole face. Faces arrive as
// WOFF2 (decoded here) or bare sfnt; any other form is refused and the caller embeds the face
// whole.
import decompressWoff2 from 'woff2-encoder/decompress';
import initHarfBuzzSubset from 'harfbuzzjs/dist/harfbuzz-subset.wasm?init';

/** The C calls of hb-subset this module uses; pointers and handles are plain numbers. */
interface HarfBuzzSubset {
  memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(pointer: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, code: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_unicode_set(input: number): number;
  hb_subset_or_fail(face: number, input: number): number;
}

/** HB_MEMORY_MODE_WRITABLE: HarfBuzz may use the bytes in place. */
const writableMemory = 2;

let loaded: Promise<HarfBuzzSubset> | null = null;

/** Loads HarfBuzz once; called ahead, it compiles while the first faces are decoded. */
export function harfBuzz(): Promise<HarfBuzzSubset> {
  loaded ??= initHarfBuzzSubset({}).then(
    (instance) => instance.exports as unknown as HarfBuzzSubset,
  );
  loaded.catch(() => {
    loaded = null;
  });
  return loaded;
}

const signature = (bytes: Uint8Array) =>
  bytes.byteLength < 4 ? 0 : new DataView(bytes.buffer, bytes.byteOffset).getUint32(0);

const woff2Signature = 0x774f4632; // 'wOF2'
const sfntSignatures = new Set([0x00010000, 0x4f54544f, 0x74727565]); // 1.0, 'OTTO', 'true'

/** The face as an sfnt: WOFF2 decoded, an sfnt as it is; null for any other form. */
export async function sfntOf(face: Uint8Array): Promise<Uint8Array | null> {
  const kind = signature(face);
  if (kind === woff2Signature) return decompressWoff2(face);
  return sfntSignatures.has(kind) ? face : null;
}

/**
 * The sfnt cut down to the code points (those it has no glyph for are ignored). Throws when
 * HarfBuzz cannot read the font or make the subset.
 */
export async function subsetSfnt(
  sfnt: Uint8Array,
  codePoints: Iterable<number>,
): Promise<Uint8Array> {
  const hb = await harfBuzz();
  const data = hb.malloc(sfnt.byteLength);
  new Uint8Array(hb.memory.buffer).set(sfnt, data);
  const blob = hb.hb_blob_create(data, sfnt.byteLength, writableMemory, 0, 0);
  const face = hb.hb_face_create(blob, 0);
  hb.hb_blob_destroy(blob);
  const input = hb.hb_subset_input_create_or_fail();
  let subset = 0;
  try {
    if (input === 0) throw new Error('HarfBuzz could not start a subset');
    const unicodes = hb.hb_subset_input_unicode_set(input);
    for (const code of codePoints) hb.hb_set_add(unicodes, code);
    subset = hb.hb_subset_or_fail(face, input);
    if (subset === 0) throw new Error('HarfBuzz could not subset the font');
    const result = hb.hb_face_reference_blob(subset);
    try {
      const length = hb.hb_blob_get_length(result);
      if (length === 0) throw new Error('HarfBuzz made an empty subset');
      const at = hb.hb_blob_get_data(result, 0);
      // The memory may have grown during the subset: read through a fresh view.
      return new Uint8Array(hb.memory.buffer).slice(at, at + length);
    } finally {
      hb.hb_blob_destroy(result);
    }
  } finally {
    if (subset !== 0) hb.hb_face_destroy(subset);
    if (input !== 0) hb.hb_subset_input_destroy(input);
    hb.hb_face_destroy(face);
    hb.free(data);
  }
}

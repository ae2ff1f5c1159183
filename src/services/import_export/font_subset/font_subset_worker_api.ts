// The call the font subset worker answers: each face of a captured view cut down to the view's
// characters inside the face's range, and handed back as the data address of a WOFF file, so
// that neither the subsetting nor the string work of the address happens on the page.
import { encodeBase64 } from '../../../utils/base64';
import { codePointsInRanges, type CodeRange } from '../../../utils/unicode_ranges';
import { harfBuzz, sfntOf, subsetSfnt } from './font_subset';
import { woffFromSfnt } from './woff_file';

export interface FontSubsetRequest {
  /** Every character the view draws; each face keeps those inside its ranges. */
  codePoints: readonly number[];
  /**
   * Each face's file; `key` (its address) names a file that does not change, whose decoded form
   * the worker keeps for the captures after this one.
   */
  faces: readonly { bytes: Uint8Array; ranges: readonly CodeRange[]; key?: string }[];
}

/** A face's subset as a `data:font/woff;base64,…` address, or why it could not be made. */
export type FaceSubset = { dataUrl: string } | { failure: string };

/**
 * Characters each subset keeps when its face holds them, drawn or not. FreeType's auto-hinter
 * (the rasteriser of Android and Linux) sets a face's alignment zones and standard stem width
 * from the glyphs of fixed reference characters: a subset without them hints every other glyph
 * differently, and its edges land a pixel off those of the page. These are the references of its
 * CJK and Latin scripts (autofit's blue strings and standard characters, afblue.dat and
 * afscript.h), and printable ASCII for the Latin ones.
 */
const hintingReferences = [
  ...'他们你來們到和地对對就席我时時會来為能舰說说这這齊军同已愿既星是景民照现現理用置要軍那配里開雷露面顾',
  ...'个为人他以们你來個們到和大对對就我时時有来為要說说主些因它想意理生當看着置者自著裡过还进進過道還里面',
  ...'些们你來們到和地她将將就年得情最样樣理能說说这這通即吗吧听呢品响嗎师師收断斷明眼間间际陈限除陳随際隨',
  ...'事前學将將情想或政斯新样樣民沒没然特现現球第經谁起例別别制动動吗嗎增指明朝期构物确种調调費费那都間间',
  ...'田囗',
].map((char) => char.codePointAt(0)!);
const printableAscii = Array.from({ length: 0x7f - 0x20 }, (_, i) => 0x20 + i);

/** How many decoded faces the worker keeps, the least recently used dropped first. */
const keptFaces = 8;
const decoded = new Map<string, Promise<Uint8Array | null>>();

/** The face as an sfnt, decoded once per key while the worker lives. */
function sfntFor(face: FontSubsetRequest['faces'][number]): Promise<Uint8Array | null> {
  if (face.key === undefined) return sfntOf(face.bytes);
  let sfnt = decoded.get(face.key);
  if (sfnt) decoded.delete(face.key);
  else sfnt = sfntOf(face.bytes);
  decoded.set(face.key, sfnt);
  // A face that could not be read is tried again next time.
  const key = face.key;
  const forget = () => {
    if (decoded.get(key) === sfnt) decoded.delete(key);
  };
  sfnt.then((value) => value ?? forget(), forget);
  while (decoded.size > keptFaces) decoded.delete(decoded.keys().next().value!);
  return sfnt;
}

export const fontSubsetWorkerApi = {
  async subsetFaces(request: FontSubsetRequest): Promise<FaceSubset[]> {
    // A failure to load shows at the first subset, face by face.
    harfBuzz().catch(() => undefined);
    const answers: FaceSubset[] = [];
    const references = [...hintingReferences, ...printableAscii];
    for (const face of request.faces) {
      try {
        const sfnt = await sfntFor(face);
        if (!sfnt) throw new Error('The face is neither WOFF2 nor TrueType/OpenType');
        // The references count wherever the face has them, inside its range or not: the
        // hinter looks them up in the face's own character map.
        const kept = [...codePointsInRanges(request.codePoints, face.ranges), ...references];
        const subset = await subsetSfnt(sfnt, kept);
        answers.push({ dataUrl: `data:font/woff;base64,${encodeBase64(woffFromSfnt(subset))}` });
      } catch (error) {
        answers.push({ failure: error instanceof Error ? error.message : String(error) });
      }
    }
    return answers;
  },
};

export type FontSubsetWorkerApi = typeof fontSubsetWorkerApi;

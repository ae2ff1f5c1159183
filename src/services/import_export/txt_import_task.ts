// The part of a TXT import that runs in the import worker: decode the bytes, find volumes and
// chapters, and build each chapter's content document. Only plain data comes back.
import { ChapterBlockType, ChapterContentBlock } from '../../models/chapter_content_block';
import { ChapterContentDocument } from '../../models/chapter_content_document';
import { PlainTextDecoder } from '../../utils/plain_text_decoder';
import { formatParagraphText } from '../../utils/paragraph_formatting';
import { TxtChapterParser } from '../../utils/txt_chapter_parser';
import { documentWordCount } from '../storage/chapter_rows';
import { ImportFailure, importMessages } from './import_messages';
import { packTexts, type PackedTexts } from './packed_texts';

export interface TxtChapterData {
  title: string;
  /** True for the text before the first heading, named in the interface language on import. */
  frontMatter: boolean;
  /** The document's character count as the store counts it. */
  wordCount: number;
}

export interface TxtVolumeData {
  title: string;
  chapters: TxtChapterData[];
}

/** The volumes, and every chapter's content document as JSON text, in book order, packed. */
export interface TxtBookData {
  volumes: TxtVolumeData[];
  documents: PackedTexts;
  /** Places of the file that were not in its encoding and were mended (the writer is told). */
  mendedPlaces: number;
}

/**
 * Over this share of units no text holds (control characters, NULs, lone surrogates) the bytes
 * are no text: a program, a picture or an archive named .txt. Counted after decoding, so
 * UTF-16's zero bytes are no NULs; stray NULs within the share are dropped.
 */
export const notTextControlShare = 0.01;

const paragraphBreak = /\n{2,}/;

/**
 * The chapter document of a chapter's text: one text block per paragraph, trimmed, and every
 * line of it without its indent, as the editor's layout takes indents away: the first line of a
 * chapter is no different from the lines after it, whether a blank line or a line break parts
 * them (an indent is the editor's and the export's to add).
 */
function documentFromPlainText(text: string, prefix: string): ChapterContentDocument {
  const normalized = text.replace(/\r\n/g, '\n').replace(/\r/g, '\n');
  const pieces = normalized
    .split(paragraphBreak)
    .map((piece) => formatParagraphText(piece, false).trim())
    .filter((piece) => piece !== '');
  const texts = pieces.length > 0 ? pieces : [normalized.trim()];
  const blocks = texts.map(
    (piece, k) =>
      new ChapterContentBlock({ id: `${prefix}_${k}`, type: ChapterBlockType.text, text: piece }),
  );
  return new ChapterContentDocument({ version: 1, blocks });
}

/**
 * The volumes of a TXT file's bytes, none when nothing was found. Fails with an
 * `ImportFailure` when the bytes are text in no encoding the decoder knows, in several it cannot
 * tell apart, in UTF-32, in one encoding with too many places that are not in it, or no text.
 */
export function _parseTxtImportBytes(bytes: Uint8Array): TxtBookData {
  const decoded = PlainTextDecoder.decodeDetailed(bytes);
  if (decoded.source === 'unknown') throw new ImportFailure(importMessages.txtUndecodable);
  if (decoded.source === 'ambiguous') throw new ImportFailure(importMessages.txtAmbiguous);
  if (decoded.source === 'utf32') throw new ImportFailure(importMessages.txtUtf32);
  if (decoded.source === 'damaged') {
    throw new ImportFailure(importMessages.txtDamaged(decoded.encoding, decoded.mendedPlaces));
  }
  const units = decoded.text.length + decoded.nulUnits;
  if (decoded.nonTextUnits > units * notTextControlShare) {
    throw new ImportFailure(importMessages.txtNotText);
  }
  const book = TxtChapterParser.parseBook(decoded.text);
  const documents: string[] = [];
  const volumes = book.volumes.map((volume) => ({
    title: volume.title,
    chapters: volume.chapters.map((chapter) => {
      const document = documentFromPlainText(chapter.body, `txt_${documents.length}`);
      documents.push(document.toJsonString());
      return {
        title: chapter.title,
        frontMatter: chapter.frontMatter === true,
        wordCount: documentWordCount(document),
      };
    }),
  }));
  return { volumes, documents: packTexts(documents), mendedPlaces: decoded.mendedPlaces };
}

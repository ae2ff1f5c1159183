// Keeps card links whole: when an edit deletes part of a card-link run, the rest of that run
// (and a neighbouring run to the same card the deletion touched) stops being a link, so no cut
// link text keeps pointing at a card. Positions count each embed as one character.
import Delta, { type Op } from 'quill-delta';
import { CardLinkCodec } from './card_link_codec';

export interface DeletedCardLinkSegment {
  readonly start: number;
  readonly linkValues: ReadonlySet<string>;
}

export interface CardLinkRunRange {
  readonly start: number;
  readonly end: number;
}

/** The card-link address an insert carries (null where there is none). */
function cardLinkOf(op: Op): string | null {
  const link: unknown = op.attributes?.link;
  return typeof link === 'string' && CardLinkCodec.tryParseCardId(link) !== null ? link : null;
}

interface LinkPiece {
  readonly start: number;
  readonly end: number;
  readonly value: string | null;
}

/** The document's inserts as position ranges with their card links, in order. */
function linkPieces(document: Delta): LinkPiece[] {
  const pieces: LinkPiece[] = [];
  let position = 0;
  for (const op of document.ops) {
    if (op.insert === undefined) continue;
    const length = typeof op.insert === 'string' ? op.insert.length : 1;
    if (length === 0) continue;
    pieces.push({ start: position, end: position + length, value: cardLinkOf(op) });
    position += length;
  }
  return pieces;
}

/** The index of the piece holding `position` (which lies inside the pieces). */
function pieceAt(pieces: readonly LinkPiece[], position: number): number {
  let low = 0;
  let high = pieces.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (pieces[middle].end <= position) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The deletions of a change that removed card-link text, with the addresses they removed. Only
 * the deleted stretches of the document are read, so a key deleting plain text costs no more
 * than the document's operations.
 */
export function collectDeletedCardLinkSegments(
  change: readonly Op[],
  before: Delta,
): DeletedCardLinkSegment[] {
  let size: number | null = null;
  const segments: DeletedCardLinkSegment[] = [];
  let position = 0;
  for (const op of change) {
    if (typeof op.retain === 'number') {
      if (op.retain > 0) position += op.retain;
      continue;
    }
    if (typeof op.delete !== 'number' || op.delete <= 0) continue;
    size ??= before.length();
    const start = Math.min(Math.max(position, 0), size);
    const end = Math.min(start + op.delete, size);
    const found = new Set<string>();
    if (end > start) {
      for (const deleted of before.slice(start, end).ops) {
        const value = cardLinkOf(deleted);
        if (value !== null) found.add(value);
      }
    }
    if (found.size > 0) segments.push({ start, linkValues: found });
  }
  return segments;
}

/**
 * The link runs of the changed document to unlink after the deletions: for each deletion, the
 * run at its position and the run just before it, when that run carries an address the
 * deletion removed. Each run is given once.
 */
export function cardLinkRunsToUnlink(
  segments: readonly DeletedCardLinkSegment[],
  after: Delta,
): CardLinkRunRange[] {
  if (segments.length === 0) return [];
  const pieces = linkPieces(after);
  if (pieces.length === 0) return [];
  const length = pieces[pieces.length - 1].end;
  const handled = new Set<string>();
  const runs: CardLinkRunRange[] = [];
  for (const segment of segments) {
    for (const position of [segment.start, segment.start - 1]) {
      if (position < 0 || position >= length) continue;
      const at = pieceAt(pieces, position);
      const value = pieces[at].value;
      if (value === null || !segment.linkValues.has(value)) continue;
      let first = at;
      while (first > 0 && pieces[first - 1].value === value) first--;
      let last = at;
      while (last < pieces.length - 1 && pieces[last + 1].value === value) last++;
      const start = pieces[first].start;
      const end = pieces[last].end;
      const key = `${start}:${end}:${value}`;
      if (handled.has(key)) continue;
      handled.add(key);
      runs.push({ start, end });
    }
  }
  return runs;
}

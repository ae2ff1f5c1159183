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

/** The card-link address of each character of a document (null where there is none). */
function linkValuesByPosition(document: Delta): (string | null)[] {
  const values: (string | null)[] = [];
  for (const op of document.ops) {
    if (op.insert === undefined) continue;
    const length = typeof op.insert === 'string' ? op.insert.length : 1;
    const link: unknown = op.attributes?.link;
    const value =
      typeof link === 'string' && CardLinkCodec.tryParseCardId(link) !== null ? link : null;
    for (let i = 0; i < length; i++) values.push(value);
  }
  return values;
}

/** The deletions of a change that removed card-link text, with the addresses they removed. */
export function collectDeletedCardLinkSegments(
  change: readonly Op[],
  before: Delta,
): DeletedCardLinkSegment[] {
  let values: (string | null)[] | null = null;
  const segments: DeletedCardLinkSegment[] = [];
  let position = 0;
  for (const op of change) {
    if (typeof op.retain === 'number') {
      if (op.retain > 0) position += op.retain;
      continue;
    }
    if (typeof op.delete !== 'number' || op.delete <= 0) continue;
    values ??= linkValuesByPosition(before);
    const start = Math.min(Math.max(position, 0), values.length);
    const end = Math.min(start + op.delete, values.length);
    const found = new Set<string>();
    for (let i = start; i < end; i++) {
      const value = values[i];
      if (value !== null) found.add(value);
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
  const values = linkValuesByPosition(after);
  const length = values.length;
  if (length === 0) return [];
  const handled = new Set<string>();
  const runs: CardLinkRunRange[] = [];
  for (const segment of segments) {
    for (const position of [segment.start, segment.start - 1]) {
      if (position < 0 || position >= length) continue;
      const value = values[position];
      if (value === null || value === undefined || !segment.linkValues.has(value)) continue;
      let start = position;
      while (start > 0 && values[start - 1] === value) start--;
      let end = position + 1;
      while (end < length && values[end] === value) end++;
      const key = `${start}:${end}:${value}`;
      if (handled.has(key)) continue;
      handled.add(key);
      runs.push({ start, end });
    }
  }
  return runs;
}

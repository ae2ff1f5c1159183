// What settling a held-back record gives up is kept where the writer can get it back. "Keep
// theirs" gives up this device's copy, here; "keep mine" gives up the server's copy, which is
// what the other devices hold (or the one that wrote it is about to push), and they take the
// kept copy in with their next pull, together with the record that replaced theirs:
// - a chapter's losing text becomes a snapshot of the chapter (listed and restored like any);
//   the text a winning deletion takes becomes a chapter of its own in the chapter's volume,
//   which comes back with it (sync_kept_copy_places.ts);
// - a card's losing copy becomes a card of its own beside it, in the same card set while that
//   set is live (else where a note goes), its title saying what it is, an ordinary card of the
//   writer's even when it copies one the app manages;
// - a book's, volume's, card box's or set's description, an outline, a plan item, a timeline
//   event or the pen name becomes a note card holding the copy's text (`readableTextOf`), in
//   the general "writing ideas" set (else the first live general set, else no set: the card
//   search still finds it), titled after the record.
// Kinds whose copy holds nothing but ids, order, flags or a name (a timeline's, a chapter's
// card links, a snapshot, which never changes) keep nothing.
// A losing copy whose writing is the same as the winning one's (a rename alone), or a deletion,
// keeps nothing; a copy a winning deletion takes is kept with all its writing. A kept copy's id
// comes from the record it copies and that copy's writing, pictures by content
// (sync_kept_copy_identity.ts), so a copy already kept (a settling tried again, the same copy
// given up on another device, the same text kept once as a chapter and then as a snapshot) is
// not kept twice, and a copy that differs in anything, a picture included, is kept.
import { clock } from '../../platform/clock';
import type { SqlExecutor, SqlRow } from '../../platform/sql';
import {
  CardFormat,
  cardFormats,
  CardSubType,
  cardSubTypes,
  CardType,
  cardTypes,
} from '../../models/card';
import { CardBoxType, cardBoxTypes } from '../../models/card_box';
import { plainTextFromRawContent } from '../../utils/chapter_editor_projection';
import { plainTextOfOps } from '../../utils/rich_text_ops';
import { withoutSystemCardMarks } from '../../utils/card_utils';
import { generalBoxSubKind } from '../cards/card_box_sub_kind';
import { _writeLocalRowById } from '../storage/change_tracking';
import { ChapterSnapshotChanges } from '../storage/chapter_snapshot_changes';
import { _ensureChapterSnapshotsTable } from '../storage/startup_checks';
import type { DebugBackendSyncRecord } from '../backend/debug_backend_sync_records';
import { _decodeJsonValue } from './sync_image_references';
import { _writingIdeasSet, keepAsChapter, placeKeptCard } from './sync_kept_copy_places';
import {
  picturesOfThisDevice,
  storedKeptCopy,
  type PictureIdentity,
} from './sync_kept_copy_identity';
import { _recordKey, _specForEntity, sqlValueOf } from './sync_table_specs';
import { TableColumnCache } from './sync_local_records';
import { _readDate, _readString } from './sync_values';

/** How kept copies are named, in the writer's language. */
export interface LosingCopyNames {
  /** The title of a kept copy of a record titled `title` (empty when it has none). */
  keptCopyTitle(title: string): string;
}

/** Used when the caller names nothing (the engine's own tests, tools). */
export const plainLosingCopyNames: LosingCopyNames = {
  keptCopyTitle: (title) => `${title} (the copy not kept in sync)`.trim(),
};

type Payload = Readonly<Record<string, unknown>>;

/** One copy a settling gives up, with the copy that replaces it. */
export interface LosingCopy {
  entityType: string;
  recordId: string;
  /** The copy given up, as row columns (a local row or a server payload). */
  loser: Payload;
  /** The copy kept; null when none is known. */
  winner: Payload | null;
}

/** Text fields that say what a record holds, tried for kinds without a text of their own. */
const describingColumns = [
  'title',
  'name',
  'pen_name',
  'penName',
  'description',
  'summary',
  'outline_text',
  'marker',
  'detail',
];

function cardText(content: string): string {
  try {
    const decoded: unknown = JSON.parse(content);
    const wrapped = (decoded as { ops?: unknown } | null)?.ops;
    const ops = Array.isArray(decoded) ? decoded : Array.isArray(wrapped) ? wrapped : null;
    if (ops === null) return content;
    return plainTextOfOps(ops.filter((op) => typeof op === 'object' && op !== null));
  } catch {
    return content;
  }
}

/** A chapter outline's beats that carry a note: the marked passage, then the note on it. */
function beatLines(highlights: unknown): string[] {
  if (typeof highlights !== 'string' || highlights.trim() === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(highlights);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  const lines: string[] = [];
  for (const beat of decoded) {
    if (typeof beat !== 'object' || beat === null) continue;
    const note = _readString((beat as Payload).note)?.trim() ?? '';
    if (note === '') continue;
    const passage = _readString((beat as Payload).text)?.trim() ?? '';
    if (passage !== '') lines.push(passage);
    lines.push(note);
  }
  return lines;
}

/**
 * What a copy holds as a reader sees it: a chapter's text, a card's text, else its describing
 * fields one per line (and a chapter outline's noted beats). Empty for a deleted copy.
 */
export function readableTextOf(entityType: string, copy: Payload | null | undefined): string {
  if (!copy) return '';
  const spec = _specForEntity(entityType);
  if (spec && _readDate(copy[spec.deletedColumn]) !== null) return '';
  const content = typeof copy.content === 'string' ? copy.content : '';
  if (entityType === 'Chapter') return plainTextFromRawContent(content);
  if (entityType === 'Card') return cardText(content).replace(/\n+$/, '');
  if (entityType === 'ChapterSnapshot') return plainTextFromRawContent(content);
  return [
    ...describingColumns.map((column) => _readString(copy[column])),
    ...(entityType === 'ChapterOutline' ? beatLines(copy.highlights_json) : []),
  ]
    .filter((text): text is string => text !== null && text.trim() !== '')
    .join('\n');
}

function titleOf(copy: Payload): string {
  return (_readString(copy.title) ?? '').trim();
}

/**
 * The kinds kept as a note card: the columns holding what the writer wrote (a title that only
 * names the record is left out: a rename keeps nothing), and, for a kind without a title of
 * its own, the record whose title names the note.
 */
const noteKinds: Readonly<
  Record<string, { writing: readonly string[]; owner?: { table: string; key: string } }>
> = {
  Book: { writing: ['description'] },
  Volume: { writing: ['description'] },
  CardBox: { writing: ['description'] },
  CardSet: { writing: ['description'] },
  BookOutline: { writing: ['outline_text'], owner: { table: 'books', key: 'book_id' } },
  ChapterOutline: {
    writing: ['summary', 'highlights_json'],
    owner: { table: 'chapters', key: 'chapter_id' },
  },
  WritingPlanItem: { writing: ['title'] },
  TimelineMajorNode: { writing: ['title', 'marker', 'detail'] },
  TimelineMinorNode: { writing: ['title', 'detail'] },
  CreatorProfile: { writing: ['pen_name'] },
};

/** A note kind's writing, column by column (empty texts for no copy). */
function noteWritingOf(entityType: string, copy: Payload | null): string[] {
  return (noteKinds[entityType]?.writing ?? []).map((column) => {
    if (copy === null) return '';
    if (column === 'highlights_json') return beatLines(copy[column]).join('\n');
    return (_readString(copy[column]) ?? '').trim();
  });
}

/** What a card's writing is made of: its text, a chat's or forum's messages, its pictures. */
const cardWritingColumns = ['content', 'metadata', 'imageUrls'];

/** Whether giving up `loser` for `winner` loses anything a writer wrote. */
function losesWriting(entityType: string, loser: Payload, winner: Payload | null): boolean {
  const spec = _specForEntity(entityType);
  if (!spec || _readDate(loser[spec.deletedColumn]) !== null) return false;
  if (entityType === 'Chapter' || entityType === 'Card') {
    if (winner === null) return true;
    // The writing itself: a rename or a retag alone keeps no copy (the sheet shows the title).
    if (entityType === 'Chapter') {
      return String(loser.content ?? '') !== String(winner.content ?? '');
    }
    return cardWritingColumns.some(
      (column) => String(loser[column] ?? '') !== String(winner[column] ?? ''),
    );
  }
  if (!(entityType in noteKinds)) return false;
  // A winning deletion keeps the writing whole; else only writing that differs is kept.
  const live = winner !== null && _readDate(winner[spec.deletedColumn]) === null ? winner : null;
  const writing = noteWritingOf(entityType, loser);
  return (
    writing.some((text) => text !== '') && !sameTexts(writing, noteWritingOf(entityType, live))
  );
}

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((text, i) => text === b[i]);
}

/**
 * Keeps a chapter's losing text: as a snapshot of the chapter while it stays live, else (a
 * deletion wins) as a chapter of its own (`keepAsChapter`). One writing is one kept copy: false
 * when it is kept already, as either.
 */
async function keepChapter(
  db: SqlExecutor,
  copy: LosingCopy,
  names: LosingCopyNames,
  millis: number,
  identify: PictureIdentity,
): Promise<boolean> {
  await _ensureChapterSnapshotsTable(db);
  const content = typeof copy.loser.content === 'string' ? copy.loser.content : '';
  const title = names.keptCopyTitle(titleOf(copy.loser));
  const winnerLive = copy.winner !== null && _readDate(copy.winner.deleted_at) === null;
  const volumeId = _readString(copy.loser.volume_id) ?? '';
  const kept = { entityType: 'Chapter', recordId: copy.recordId, writing: { content } };
  const asChapter = await storedKeptCopy(db, 'chapters', 'chapter', kept, identify);
  const asSnapshot = await storedKeptCopy(db, 'chapter_snapshots', 'snapshot', kept, identify);
  if (asChapter.stored || asSnapshot.stored) return false;
  if (!winnerLive && volumeId !== '') {
    if (await keepAsChapter(db, asChapter.id, volumeId, title, content, millis)) return true;
  }
  // A copy an earlier build's editor kept under an id of its own. A snapshot the writer saved
  // of the same text is no kept copy: the rotation takes it in its turn.
  const [same] = await db.query<SqlRow>(
    `SELECT id FROM chapter_snapshots
     WHERE chapter_id = ? AND content = ? AND deleted_at IS NULL
       AND id LIKE 'snapshot\\_kept\\_%' ESCAPE '\\' LIMIT 1`,
    [copy.recordId, content],
  );
  if (same) return false;
  await _writeLocalRowById(db, 'chapter_snapshots', {
    id: asSnapshot.id,
    chapter_id: copy.recordId,
    title,
    content,
    created_at: millis,
    updated_at: millis,
    deleted_at: null,
    change_tag: null,
  });
  // An open list reads it once the settling's transaction ends (calls wait for it).
  ChapterSnapshotChanges.noteChanged(copy.recordId);
  return true;
}

const cardCopyColumns = ['content', 'metadata', 'imageUrls', 'tags'];

/** A card copy's metadata without the marks of a card the app manages: the copy is the writer's. */
function ordinaryMetadata(metadata: unknown): unknown {
  if (typeof metadata !== 'string') return metadata;
  const decoded = _decodeJsonValue(metadata);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return metadata;
  const kept = withoutSystemCardMarks(decoded as Record<string, unknown>);
  return kept === decoded ? metadata : JSON.stringify(kept);
}

/**
 * Keeps a card's losing copy as a card of its own, in the same set while it is live
 * (`placeKeptCard`); false when it is kept already.
 */
async function keepCard(
  db: SqlExecutor,
  copy: LosingCopy,
  names: LosingCopyNames,
  millis: number,
  columns: ReadonlySet<string>,
  identify: PictureIdentity,
): Promise<boolean> {
  const title = names.keptCopyTitle(titleOf(copy.loser));
  const { id, stored } = await storedKeptCopy(
    db,
    'cards',
    'card',
    {
      entityType: 'Card',
      recordId: copy.recordId,
      // The title too: the card editor keeps a copy renamed elsewhere.
      writing: Object.fromEntries(
        ['title', ...cardWritingColumns].map((column) => [column, copy.loser[column] ?? null]),
      ),
    },
    identify,
  );
  if (stored) return false;
  const row: SqlRow = {};
  for (const [column, value] of Object.entries(copy.loser)) {
    if (columns.has(column)) row[column] = sqlValueOf(value);
  }
  const same = cardCopyColumns.filter((column) => columns.has(column));
  // A copy an earlier build kept, under an id of its own (a kept copy's id names its record:
  // another record's copy of the same writing is another copy).
  const [kept] = await db.query<SqlRow>(
    `SELECT id FROM cards WHERE title = ? AND deletedAt IS NULL AND id <> ?
       AND id NOT LIKE 'card\\_kept\\_%' ESCAPE '\\'
     ${same.map((column) => `AND COALESCE(${column}, '') = COALESCE(?, '')`).join(' ')} LIMIT 1`,
    [title, copy.recordId, ...same.map((column) => row[column] ?? null)],
  );
  if (kept) return false;
  // Tracking columns come from the write itself: the copy is a new row, pending upload.
  for (const column of [
    'pending_upload',
    'sync_base_payload_hash',
    'sync_base_client_updated_at',
    'sync_base_deleted_at',
    'changeTag',
    'entityType',
  ]) {
    delete row[column];
  }
  if ('metadata' in row) row.metadata = sqlValueOf(ordinaryMetadata(row.metadata));
  await placeKeptCard(db, row, () => noteSetOf(db));
  await _writeLocalRowById(
    db,
    'cards',
    { ...row, id, title, createdAt: millis, updatedAt: millis, deletedAt: null },
    { updatedColumn: 'updatedAt', deletedColumn: 'deletedAt' },
  );
  return true;
}

/** The set a kept note goes to: the general "writing ideas" set, else the first live one. */
const noteSetId = 'set_inspiration_writing';

async function noteSetOf(db: SqlExecutor): Promise<{ cardSetId: string | null; subType: number }> {
  const [set] = await db.query<{ id: string; boxId: string; boxName: string }>(
    `SELECT s.id AS id, b.id AS boxId, b.name AS boxName
     FROM card_sets s JOIN card_boxes b ON b.id = s.cardBoxId
     WHERE s.deletedAt IS NULL AND b.deletedAt IS NULL AND b.type = ?
     ORDER BY s.id = ? DESC, s.createdAt, s.id LIMIT 1`,
    [cardBoxTypes.position(CardBoxType.general), noteSetId],
  );
  // Without any general set the note goes to the writing-ideas set, brought back or made.
  const subType = set ? generalBoxSubKind(set.boxId, set.boxName) : CardSubType.inspiration;
  return { cardSetId: set?.id ?? null, subType: cardSubTypes.position(subType) };
}

/** Keeps another kind's losing copy as a note card (see `noteKinds`); false when one exists. */
async function keepNote(
  db: SqlExecutor,
  copy: LosingCopy,
  names: LosingCopyNames,
  millis: number,
  identify: PictureIdentity,
): Promise<boolean> {
  const content = readableTextOf(copy.entityType, copy.loser);
  let named =
    ['title', 'name', 'pen_name']
      .map((column) => (_readString(copy.loser[column]) ?? '').trim())
      .find((text) => text !== '') ?? '';
  const owner = noteKinds[copy.entityType]?.owner;
  const ownerId = owner ? _readString(copy.loser[owner.key]) : null;
  if (named === '' && owner && ownerId !== null) {
    const [row] = await db.query<{ title: string | null }>(
      `SELECT title FROM ${owner.table} WHERE id = ? LIMIT 1`,
      [ownerId],
    );
    named = (row?.title ?? '').trim();
  }
  const title = names.keptCopyTitle(named);
  const { id, stored } = await storedKeptCopy(
    db,
    'cards',
    'card',
    { entityType: copy.entityType, recordId: copy.recordId, writing: { content } },
    identify,
  );
  if (stored) return false;
  // A note an earlier build kept, under an id of its own.
  const [kept] = await db.query<SqlRow>(
    `SELECT id FROM cards WHERE title = ? AND content = ? AND deletedAt IS NULL
       AND id NOT LIKE 'card\\_kept\\_%' ESCAPE '\\' LIMIT 1`,
    [title, content],
  );
  if (kept) return false;
  const set = await noteSetOf(db);
  await _writeLocalRowById(
    db,
    'cards',
    {
      id,
      title,
      content,
      type: cardTypes.position(CardType.general),
      subType: set.subType,
      format: cardFormats.position(CardFormat.text),
      tags: '[]',
      imageUrls: '[]',
      metadata: '{}',
      cardSetId: set.cardSetId ?? (await _writingIdeasSet(db, millis)),
      bookId: null,
      createdAt: millis,
      updatedAt: millis,
      deletedAt: null,
    },
    { updatedColumn: 'updatedAt', deletedColumn: 'deletedAt' },
  );
  return true;
}

/**
 * Keeps each losing copy that holds writing the winner lacks (see the file comment); answers
 * how many were kept. Runs inside the settling's transaction when it has one. `pictures` reads
 * a picture's content (this device's documents folder unless given).
 */
export async function keepLosingCopies(
  db: SqlExecutor,
  copies: readonly LosingCopy[],
  names: LosingCopyNames = plainLosingCopyNames,
  pictures?: PictureIdentity,
): Promise<number> {
  const millis = clock().now();
  const columns = new TableColumnCache(db);
  const identify = pictures ?? (await picturesOfThisDevice());
  let kept = 0;
  for (const copy of copies) {
    if (!losesWriting(copy.entityType, copy.loser, copy.winner)) continue;
    if (copy.entityType === 'Chapter') {
      if (await keepChapter(db, copy, names, millis, identify)) kept += 1;
    } else if (copy.entityType === 'Card') {
      if (await keepCard(db, copy, names, millis, await columns.of('cards'), identify)) kept += 1;
    } else if (await keepNote(db, copy, names, millis, identify)) {
      kept += 1;
    }
  }
  return kept;
}

async function localRowOf(
  db: SqlExecutor,
  entityType: string,
  recordId: string,
): Promise<SqlRow | null> {
  const spec = _specForEntity(entityType);
  if (!spec) return null;
  const [row] = await db.query<SqlRow>(
    `SELECT * FROM ${spec.table} WHERE ${spec.whereClause}`,
    spec.whereArgs({}, recordId),
  );
  return row ?? null;
}

/** "Keep theirs": this device's copies, given up for the server's `records` about to apply. */
export async function localCopiesLosingTo(
  db: SqlExecutor,
  records: readonly DebugBackendSyncRecord[],
): Promise<LosingCopy[]> {
  const copies: LosingCopy[] = [];
  for (const record of records) {
    const row = await localRowOf(db, record.entityType, record.recordId);
    if (!row) continue;
    copies.push({
      entityType: record.entityType,
      recordId: record.recordId,
      loser: row,
      // A deletion that wins keeps nothing of this copy's writing.
      winner: record.deletedAt !== null ? null : record.payload,
    });
  }
  return copies;
}

/**
 * "Keep mine": the server copies this device's rows replace, by record key (the copies the
 * sheet showed, else the ones read now); a key without a live server payload keeps nothing.
 */
export async function serverCopiesLosingTo(
  db: SqlExecutor,
  keys: ReadonlyArray<{ entityType: string; recordId: string }>,
  serverPayloads: ReadonlyMap<string, Payload | null | undefined>,
): Promise<LosingCopy[]> {
  const copies: LosingCopy[] = [];
  for (const key of keys) {
    const loser = serverPayloads.get(_recordKey(key.entityType, key.recordId));
    if (!loser) continue;
    const row = await localRowOf(db, key.entityType, key.recordId);
    const spec = _specForEntity(key.entityType);
    // A deletion kept here keeps all of the server copy's writing, as one pulled does.
    const deleted = !row || !spec || _readDate(row[spec.deletedColumn]) !== null;
    copies.push({
      entityType: key.entityType,
      recordId: key.recordId,
      loser,
      winner: deleted ? null : row,
    });
  }
  return copies;
}

/**
 * The server payloads "keep mine" gives up, by record key: the copies the sheet showed, else the
 * ones read just now; null for a deletion (nothing to keep).
 */
export function _serverPayloadsGivenUp(
  shown: ReadonlyMap<string, { deleted: boolean; payload: Payload | null } | null>,
  current: ReadonlyMap<string, DebugBackendSyncRecord>,
): Map<string, Payload | null> {
  const payloads = new Map<string, Payload | null>();
  for (const [key, side] of shown) payloads.set(key, side && !side.deleted ? side.payload : null);
  for (const [key, record] of current) {
    if (!payloads.has(key)) payloads.set(key, record.deletedAt === null ? record.payload : null);
  }
  return payloads;
}

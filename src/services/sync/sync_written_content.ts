// What a record holds that a writer wrote: every field of its payload but those nobody types.
// Two copies that hold the same writing are agreed whatever else differs, so the records two
// devices create under one id (a chapter's or a book's outline, the seeded card boxes and sets,
// the creator profile) raise no question while nobody wrote in them.
//
// Not the writer's: the change tags each device keeps for itself; the creation, update and
// deletion times (a copy counts as live or deleted); the writing time the chapter editor counts;
// and the seeded texts of a book's card boxes and sets, the titles of its mirrored outline cards
// and the volume labels and untitled-chapter names of its chapter overview card, which each
// device writes in its own interface language and every screen shows in the reader's. So is a
// kept copy's title in any language's form (two devices that kept the same writing named it each
// in its own) and the place each device gave it: a kept chapter's at the end of its volume, a
// kept card's set, work and kind (its set may be deleted on one device and not on another).
import type { DebugBackendSyncRecord } from '../backend/debug_backend_sync_records';
import {
  outlineBookCardSuffix,
  outlineOverviewCardSuffix,
  outlineSystemCardTitles,
  neutralOverviewText,
} from '../defaults/outline_system_card_texts';
import {
  projectCatalogBoxTexts,
  projectCatalogSetTexts,
} from '../defaults/project_card_catalog_defaults';
import { titleInKeptCopyTitle } from '../defaults/kept_copy_titles';
import { canonicalJsonText, hashedPayloadOf } from '../../utils/sync_payload_hash';
import { deletionSeenThroughField } from './sync_tree_levels';
import { isKeptCopyId } from './sync_kept_copy_identity';

const unwrittenColumns = new Set([
  'change_tag',
  'changeTag',
  'created_at',
  'updated_at',
  'createdAt',
  'updatedAt',
  'deleted_at',
  'deletedAt',
  'writing_duration_seconds',
  deletionSeenThroughField,
]);

interface SeedTexts {
  /** The id's ending after the book id, as "_box_character". */
  suffix: string;
  /** Field name → the seeded text in each language. */
  fields: ReadonlyMap<string, readonly string[]>;
}

const seedsByEntity: Readonly<Record<string, readonly SeedTexts[]>> = {
  CardBox: projectCatalogBoxTexts.map((box) => ({
    suffix: `_box_${box.key}`,
    fields: new Map([
      ['name', box.title],
      ['description', box.description],
    ]),
  })),
  CardSet: projectCatalogSetTexts.map((set) => ({
    suffix: `_set_${set.key}`,
    fields: new Map([
      ['title', set.title],
      ['description', set.description],
    ]),
  })),
  Card: (
    [
      [outlineBookCardSuffix, outlineSystemCardTitles.outline_book],
      [outlineOverviewCardSuffix, outlineSystemCardTitles.outline_overview],
    ] as const
  ).map(([suffix, title]) => ({
    suffix,
    fields: new Map([['title', [title.zh, title.zhTw, title.en]]]),
  })),
};

/**
 * Where each device put its kept copy (sync_kept_copy_places.ts): a kept chapter last in its
 * volume; a kept card in its own set, or, with that set gone here, in the general set a note
 * goes to, a general card of no work and of that set's kind.
 */
const keptCopyPlaceFields: Readonly<Record<string, ReadonlySet<string>>> = {
  Chapter: new Set(['sort_order']),
  Card: new Set(['cardSetId', 'bookId', 'type', 'subType']),
};

/** A kept copy's own title and place read the same on every device that kept it. */
function neutralKeptValue(record: DebugBackendSyncRecord, field: string, value: unknown): unknown {
  if (keptCopyPlaceFields[record.entityType]?.has(field)) return null;
  if (field !== 'title' || typeof value !== 'string') return value;
  // A kept snapshot's title only labels it: an editor names it after the chapter, a settling
  // as a kept copy, and both keep the same text under the same id.
  if (record.entityType === 'ChapterSnapshot') return { keptCopyTitle: true };
  // The title it names is read on each device (a record's title there, or its owner's).
  return titleInKeptCopyTitle(value) === null ? value : { keptCopyTitle: true };
}

/** A seeded text in any language reads as the seed itself. */
function neutralValue(record: DebugBackendSyncRecord, field: string, value: unknown): unknown {
  if (isKeptCopyId(record.recordId)) return neutralKeptValue(record, field, value);
  if (typeof value !== 'string') return value;
  if (
    field === 'content' &&
    record.entityType === 'Card' &&
    record.recordId.endsWith(outlineOverviewCardSuffix)
  ) {
    return neutralOverviewText(value);
  }
  const seed = seedsByEntity[record.entityType]?.find((candidate) =>
    record.recordId.endsWith(candidate.suffix),
  );
  const texts = seed?.fields.get(field);
  return texts?.includes(value) ? { seed: seed!.suffix, field } : value;
}

/** The record's writing as text, comparable between two copies of it. */
export function writtenContentText(record: DebugBackendSyncRecord): string {
  const payload = hashedPayloadOf(record);
  const content: Record<string, unknown> = {};
  for (const key of Object.keys(payload).sort()) {
    if (!unwrittenColumns.has(key)) content[key] = neutralValue(record, key, payload[key]);
  }
  return canonicalJsonText([record.deletedAt === null ? 'live' : 'deleted', content]);
}

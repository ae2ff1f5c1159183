// The upgrade step for databases written by older versions (stored version 1 to 24). It runs
// inside the one exclusive transaction of the open, before the new version is stored.
//
// The steps form a ladder, run in the order listed here (not the order of their thresholds):
// each runs when the stored version is below its threshold. A 'tolerant' step runs each of its
// statements on its own and ignores their errors (a column that already exists is the expected
// case); an 'abort' step's error rolls the whole open back.
import { clock } from '../../platform/clock';
import type { SqlExecutor } from '../../platform/sql';
import { _resolveUniqueTitle } from './card_save_rules';
import { ensureChapterCharacterCounts } from './chapter_character_counts';
import { upgradeChapterCountSlots } from './chapter_count_slots';
import { chapterSnapshotsTableStatement, creationAssistTableStatements } from './schema';
import {
  _ensureAccountSyncTrackingColumns,
  _ensureBookCategoryColumn,
  _ensureChapterSortOrderColumn,
  _ensureChapterWordCountColumn,
  _seedChapterSortOrders,
} from './startup_checks';

export type UpgradeErrors = 'tolerant' | 'abort';

export interface UpgradeStep {
  /** Runs when the stored version is below this. */
  below: number;
  errors: UpgradeErrors;
  /** For a tolerant step: its statements, each run on its own. */
  statements?: readonly string[];
  /** For a step of data updates or checks. */
  run?: (db: SqlExecutor) => Promise<void>;
}

/** The cards table as version 4 recreated it (the tracking columns came later). */
const legacyCardsTable = `CREATE TABLE cards (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  type INTEGER NOT NULL,
  subType INTEGER NOT NULL,
  format INTEGER NOT NULL,
  tags TEXT DEFAULT '[]',
  imageUrls TEXT DEFAULT '[]',
  metadata TEXT DEFAULT '{}',
  cardSetId TEXT,
  bookId TEXT,
  createdAt INTEGER NOT NULL,
  updatedAt INTEGER NOT NULL,
  deletedAt INTEGER,
  changeTag TEXT
)`;

const legacyCardSetsTable = `CREATE TABLE card_sets (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  description TEXT,
  cardIds TEXT DEFAULT '[]',
  cardBoxId TEXT,
  bookId TEXT,
  sortOrder INTEGER,
  createdAt INTEGER NOT NULL,
  updatedAt INTEGER NOT NULL
)`;

const legacyCardBoxesTable = `CREATE TABLE IF NOT EXISTS card_boxes (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT,
  type INTEGER NOT NULL,
  iconName TEXT,
  bookId TEXT,
  createdAt INTEGER NOT NULL,
  updatedAt INTEGER NOT NULL
)`;

interface SampleSetUpdate {
  id: string;
  description: string;
  /** The icon of the first form of the update. */
  icon: number;
  /** The second form clears the icon of the last set of each general box. */
  clearedInSecondForm?: true;
}

/** The 18 general sample sets, with the descriptions and icons the updates give them. */
export const sampleCardSetUpdates: readonly SampleSetUpdate[] = [
  { id: 'set_inspiration_create', description: '记录创意火花', icon: 0xe3e8 },
  { id: 'set_inspiration_writing', description: '构思写作思路', icon: 0xe22b },
  { id: 'set_inspiration_character', description: '角色设计灵感', icon: 0xe491 },
  { id: 'set_inspiration_scene', description: '场景描述灵感', icon: 0xe3af },
  { id: 'set_inspiration_plot', description: '情节发展灵感', icon: 0xe0bd },
  {
    id: 'set_inspiration_dialogue',
    description: '对话创作灵感',
    icon: 0xe0cb,
    clearedInSecondForm: true,
  },
  { id: 'set_setting_worldview', description: '整体世界观', icon: 0xe3e9 },
  { id: 'set_setting_magic', description: '魔法系统设定', icon: 0xe0c2 },
  { id: 'set_setting_society', description: '社会规则设定', icon: 0xe84e },
  { id: 'set_setting_tech', description: '科技发展设定', icon: 0xe4eb },
  { id: 'set_setting_culture', description: '文化背景设定', icon: 0xe80e },
  {
    id: 'set_setting_history',
    description: '历史背景设定',
    icon: 0xea3e,
    clearedInSecondForm: true,
  },
  { id: 'set_knowledge_history', description: '历史资料收集', icon: 0xea3e },
  { id: 'set_knowledge_science', description: '科学知识储备', icon: 0xe4eb },
  { id: 'set_knowledge_literature', description: '文学知识积累', icon: 0xe8f8 },
  { id: 'set_knowledge_geography', description: '地理知识储备', icon: 0xe80e },
  { id: 'set_knowledge_psychology', description: '心理学知识', icon: 0xe4e4 },
  {
    id: 'set_knowledge_philosophy',
    description: '哲学思考记录',
    icon: 0xe0f0,
    clearedInSecondForm: true,
  },
];

export type SampleSetUpdateForm = 'first' | 'second';

/** Rewrites the description and icon of each sample set that exists; none is created. */
export async function _updateSampleCardSets(
  db: SqlExecutor,
  form: SampleSetUpdateForm,
): Promise<void> {
  for (const update of sampleCardSetUpdates) {
    const icon = form === 'second' && update.clearedInSecondForm ? null : update.icon;
    await db.execute(
      'UPDATE card_sets SET description = ?, iconCodePoint = ?, updatedAt = ? WHERE id = ?',
      [update.description, icon, clock().now(), update.id],
    );
  }
}

/**
 * Makes the titles of each book's active cards unique: the oldest card keeps its title, later
 * ones with the same trimmed title get the first free numbered form, as the card save does.
 */
export async function _dedupeProjectCardTitles(db: SqlExecutor): Promise<void> {
  const now = clock().now();
  const rows = await db.query<{ id: unknown; title: unknown; bookId: unknown }>(
    `SELECT id, title, bookId, createdAt FROM cards
     WHERE deletedAt IS NULL AND bookId IS NOT NULL
     ORDER BY bookId ASC, createdAt ASC`,
  );
  const seen = new Map<string, Set<string>>();
  for (const row of rows) {
    if (typeof row.id !== 'string' || row.id === '') continue;
    if (typeof row.bookId !== 'string' || row.bookId === '') continue;
    const title = typeof row.title === 'string' ? row.title.trim() : '';
    if (title === '') continue;
    let taken = seen.get(row.bookId);
    if (!taken) {
      taken = new Set();
      seen.set(row.bookId, taken);
    }
    if (!taken.has(title)) {
      taken.add(title);
      continue;
    }
    const unique = _resolveUniqueTitle(title, taken);
    await db.execute('UPDATE cards SET title = ?, updatedAt = ? WHERE id = ?', [
      unique,
      now,
      row.id,
    ]);
    taken.add(unique);
  }
}

/** The ladder, in the order it runs (not the order of the thresholds). */
export const upgradeSteps: UpgradeStep[] = [
  {
    below: 2,
    errors: 'abort',
    statements: ['ALTER TABLE books ADD COLUMN cover_image_path TEXT'],
  },
  {
    below: 3,
    errors: 'abort',
    statements: ['ALTER TABLE books ADD COLUMN show_title_on_cover INTEGER DEFAULT 1'],
  },
  {
    // The first card tables were replaced; their cards and sets are not carried over.
    below: 4,
    errors: 'abort',
    statements: [
      'DROP TABLE IF EXISTS cards',
      'DROP TABLE IF EXISTS card_sets',
      legacyCardsTable,
      legacyCardSetsTable,
    ],
  },
  { below: 5, errors: 'abort', statements: [legacyCardBoxesTable] },
  {
    below: 12,
    errors: 'tolerant',
    statements: [
      'ALTER TABLE cards ADD COLUMN deletedAt INTEGER',
      'ALTER TABLE cards ADD COLUMN changeTag TEXT',
    ],
  },
  {
    below: 7,
    errors: 'abort',
    statements: ['ALTER TABLE card_sets ADD COLUMN iconCodePoint INTEGER'],
  },
  { below: 8, errors: 'abort', run: (db) => _updateSampleCardSets(db, 'first') },
  { below: 9, errors: 'abort', run: (db) => _updateSampleCardSets(db, 'second') },
  {
    below: 10,
    errors: 'abort',
    run: async (db) => {
      if (await _ensureChapterSortOrderColumn(db)) await _seedChapterSortOrders(db);
    },
  },
  {
    below: 11,
    errors: 'abort',
    statements: [chapterSnapshotsTableStatement('createIfNotExists')],
  },
  {
    below: 13,
    errors: 'tolerant',
    statements: [
      'ALTER TABLE books ADD COLUMN deleted_at INTEGER',
      'ALTER TABLE books ADD COLUMN change_tag TEXT',
      'ALTER TABLE volumes ADD COLUMN deleted_at INTEGER',
      'ALTER TABLE volumes ADD COLUMN change_tag TEXT',
      'ALTER TABLE chapters ADD COLUMN deleted_at INTEGER',
      'ALTER TABLE chapters ADD COLUMN change_tag TEXT',
      "ALTER TABLE chapters ADD COLUMN cardIds TEXT DEFAULT '[]'",
    ],
  },
  {
    below: 14,
    errors: 'tolerant',
    statements: [
      'ALTER TABLE chapter_cards ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0',
      'ALTER TABLE chapter_cards ADD COLUMN updated_at INTEGER NOT NULL DEFAULT 0',
      'ALTER TABLE chapter_cards ADD COLUMN deleted_at INTEGER',
      'ALTER TABLE chapter_cards ADD COLUMN change_tag TEXT',
    ],
  },
  { below: 20, errors: 'abort', run: _ensureChapterWordCountColumn },
  {
    below: 15,
    errors: 'tolerant',
    statements: [
      'ALTER TABLE card_boxes ADD COLUMN deletedAt INTEGER',
      'ALTER TABLE card_boxes ADD COLUMN changeTag TEXT',
      'ALTER TABLE card_sets ADD COLUMN deletedAt INTEGER',
      'ALTER TABLE card_sets ADD COLUMN changeTag TEXT',
    ],
  },
  { below: 16, errors: 'abort', statements: creationAssistTableStatements },
  {
    below: 17,
    errors: 'tolerant',
    statements: [
      'ALTER TABLE chapter_snapshots ADD COLUMN updated_at INTEGER',
      'ALTER TABLE chapter_snapshots ADD COLUMN deleted_at INTEGER',
      'ALTER TABLE chapter_snapshots ADD COLUMN change_tag TEXT',
    ],
  },
  {
    below: 17,
    errors: 'abort',
    statements: [
      'UPDATE chapter_snapshots SET updated_at = created_at WHERE updated_at IS NULL OR updated_at = 0',
    ],
  },
  { below: 18, errors: 'abort', run: _dedupeProjectCardTitles },
  {
    below: 19,
    errors: 'tolerant',
    statements: ['ALTER TABLE card_sets ADD COLUMN iconColorValue INTEGER'],
  },
  { below: 21, errors: 'abort', run: _ensureAccountSyncTrackingColumns },
  { below: 22, errors: 'abort', run: _ensureBookCategoryColumn },
  { below: 23, errors: 'abort', run: ensureChapterCharacterCounts },
  // The writing time joins the sums; rows rewritten by replacing inserts had left their old
  // rows in them, so they are counted afresh.
  { below: 25, errors: 'abort', run: upgradeChapterCountSlots },
];

export async function runUpgradeStep(db: SqlExecutor, step: UpgradeStep): Promise<void> {
  for (const statement of step.statements ?? []) {
    if (step.errors === 'tolerant') {
      try {
        await db.execute(statement);
      } catch {
        // Expected when an earlier, partial upgrade already made this change.
      }
    } else {
      await db.execute(statement);
    }
  }
  if (step.run) {
    if (step.errors === 'tolerant') {
      try {
        await step.run(db);
      } catch {
        // Tolerant steps never fail the open.
      }
    } else {
      await step.run(db);
    }
  }
}

export async function _onUpgrade(
  db: SqlExecutor,
  oldVersion: number,
  _newVersion: number,
): Promise<void> {
  for (const step of upgradeSteps) {
    if (oldVersion < step.below) await runUpgradeStep(db, step);
  }
}

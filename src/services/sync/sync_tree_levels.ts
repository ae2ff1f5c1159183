// The two trees a deletion takes whole: book → volume → chapter (with a chapter's outline and
// snapshots) and card box → set → card. Deleting a parent deletes the rows under it at the same
// instant in both trees (a chapter's outline and snapshots excepted, see `deletedWithParent`),
// so one rule settles a live child left under a deleted parent in either (sync_hierarchy.ts),
// and one push rule makes each parent's deletion say what it covered and go up after the
// records under it (sync_hierarchy_push.ts). Only what this file lists differs between the
// trees: the tables, their id and parent columns, their time columns.
import { checkedIdentifier } from '../storage/change_tracking';

/**
 * The payload field of a parent's deletion (a book, volume, chapter, card box or set) that says
 * what it covered: the server's change number this device had pulled up to. A run pushes only
 * after pulling and settling, and settling brings back every parent deleted here that still has
 * a live child it pulled, so a deletion that goes up covers every copy the server numbered at
 * or below it and nothing above: a child stored later is writing the deleting device never saw
 * (see `covers` in sync_hierarchy.ts). It says nothing of the record's writing: two deletions of
 * one record that covered different changes are the same deletion.
 */
export const deletionSeenThroughField = 'deletion_seen_through';

/** A table of one of the trees, with the parent it lives under (none at a tree's root). */
export interface TreeTable {
  table: string;
  entityType: string;
  /** The column holding the record id. */
  idColumn: string;
  updatedColumn: string;
  deletedColumn: string;
  /** The column naming the parent row, and the parent's table. */
  parent: { column: string; table: string } | null;
  /**
   * Whether deleting the parent deletes the row with it at once (a volume's chapters, a set's
   * cards). A chapter's outline and snapshots are not: they stay as they are under the deleted
   * chapter until the deletion is settled (see `_settleHierarchy`), so that a deletion given up
   * for another device's edit leaves them as they were.
   */
  deletedWithParent: boolean;
}

const snake = { updatedColumn: 'updated_at', deletedColumn: 'deleted_at' };
const camel = { updatedColumn: 'updatedAt', deletedColumn: 'deletedAt' };

const tables: readonly TreeTable[] = [
  {
    table: 'books',
    entityType: 'Book',
    idColumn: 'id',
    ...snake,
    parent: null,
    deletedWithParent: true,
  },
  {
    table: 'volumes',
    entityType: 'Volume',
    idColumn: 'id',
    ...snake,
    parent: { column: 'book_id', table: 'books' },
    deletedWithParent: true,
  },
  {
    table: 'chapters',
    entityType: 'Chapter',
    idColumn: 'id',
    ...snake,
    parent: { column: 'volume_id', table: 'volumes' },
    deletedWithParent: true,
  },
  {
    table: 'chapter_outlines',
    entityType: 'ChapterOutline',
    idColumn: 'chapter_id',
    ...snake,
    parent: { column: 'chapter_id', table: 'chapters' },
    deletedWithParent: false,
  },
  {
    table: 'chapter_snapshots',
    entityType: 'ChapterSnapshot',
    idColumn: 'id',
    ...snake,
    parent: { column: 'chapter_id', table: 'chapters' },
    deletedWithParent: false,
  },
  {
    table: 'card_boxes',
    entityType: 'CardBox',
    idColumn: 'id',
    ...camel,
    parent: null,
    deletedWithParent: true,
  },
  {
    table: 'card_sets',
    entityType: 'CardSet',
    idColumn: 'id',
    ...camel,
    parent: { column: 'cardBoxId', table: 'card_boxes' },
    deletedWithParent: true,
  },
  {
    table: 'cards',
    entityType: 'Card',
    idColumn: 'id',
    ...camel,
    parent: { column: 'cardSetId', table: 'card_sets' },
    deletedWithParent: true,
  },
];

for (const level of tables) {
  for (const name of [level.table, level.idColumn, level.updatedColumn, level.deletedColumn]) {
    checkedIdentifier(name);
  }
  if (level.parent) checkedIdentifier(level.parent.column);
}

const byTable: ReadonlyMap<string, TreeTable> = new Map(
  tables.map((level) => [level.table, level]),
);
const byType: ReadonlyMap<string, TreeTable> = new Map(
  tables.map((level) => [level.entityType, level]),
);

/** The tables that live under a parent, each after its parent's (a parent goes before its children). */
export const childTables: readonly TreeTable[] = tables.filter((level) => level.parent !== null);

/** The tables that hold children: whose deletion takes rows along. */
export const parentTables: readonly TreeTable[] = tables.filter((level) =>
  tables.some((child) => child.parent?.table === level.table),
);

/** Parent entity types, children's before their parents' (the order their deletions go up in). */
export const parentTypesBottomUp: readonly string[] = [...parentTables]
  .reverse()
  .map((level) => level.entityType);

export function treeTableOf(table: string): TreeTable | undefined {
  return byTable.get(table);
}

export function treeTypeOf(entityType: string): TreeTable | undefined {
  return byType.get(entityType);
}

/** The parent table of a tree table; undefined at a root or outside the trees. */
export function parentTableOf(level: TreeTable): TreeTable | undefined {
  return level.parent ? byTable.get(level.parent.table) : undefined;
}

/** Whether a record of this type is a parent in one of the trees. */
export function isParentType(entityType: string): boolean {
  return parentTables.some((level) => level.entityType === entityType);
}

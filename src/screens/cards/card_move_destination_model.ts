// What the card move destination sheet reads: the works, the boxes of a scope and whether the
// scope holds sets without a box, and the sets a box (or the no-box entry) offers, leaving out
// the set the cards are in. The set the cards are in still counts when looking for sets without
// a box.
import type { Book } from '../../models/book';
import type { CardBox } from '../../models/card_box';
import type { CardSet } from '../../models/card_set';
import type { SQLiteStorageService } from '../../services/sqlite_storage_service';

export type MoveDestinationStorage = Pick<
  SQLiteStorageService,
  | 'getBooks'
  | 'getCardBoxes'
  | 'getCardSets'
  | 'getCardSetsByBook'
  | 'getCardSetsByCardBox'
  | 'hasCardSetWithoutBox'
>;

/** The general cards, or one work's cards. */
export interface MoveScope {
  isGeneral: boolean;
  projectId: string | null;
}

/** A chosen box, or the entry of the sets in no box. */
export type BoxSelection =
  { box: CardBox; isStandalone: false } | { box: null; isStandalone: true };

export const generalScope: MoveScope = { isGeneral: true, projectId: null };

const blank = (value: string | null | undefined) => (value ?? '').trim() === '';

export function startScope(currentBookId: string | null | undefined): MoveScope {
  const bookId = (currentBookId ?? '').trim();
  return bookId === '' ? generalScope : { isGeneral: false, projectId: bookId };
}

export function loadMoveBooks(storage: MoveDestinationStorage): Promise<Book[]> {
  return storage.getBooks();
}

export async function loadMoveBoxes(
  storage: MoveDestinationStorage,
  scope: MoveScope,
): Promise<{ boxes: CardBox[]; hasStandaloneSets: boolean }> {
  if (scope.isGeneral) {
    const [boxes, hasStandaloneSets] = await Promise.all([
      storage.getCardBoxes({ type: 'general' }),
      storage.hasCardSetWithoutBox(null),
    ]);
    return { boxes, hasStandaloneSets };
  }
  const boxes = await storage.getCardBoxes({ type: 'project', bookId: scope.projectId });
  if (blank(scope.projectId)) return { boxes, hasStandaloneSets: false };
  return { boxes, hasStandaloneSets: await storage.hasCardSetWithoutBox(scope.projectId!) };
}

export async function loadMoveSets(
  storage: MoveDestinationStorage,
  scope: MoveScope,
  selection: BoxSelection,
  currentSetId: string,
): Promise<CardSet[]> {
  let sets: CardSet[];
  if (!selection.isStandalone) {
    const boxId = selection.box.id.trim();
    sets = boxId === '' ? [] : await storage.getCardSetsByCardBox(boxId);
  } else if (scope.isGeneral) {
    sets = (await storage.getCardSets()).filter((set) => blank(set.bookId) && blank(set.cardBoxId));
  } else if (blank(scope.projectId)) {
    sets = [];
  } else {
    sets = (await storage.getCardSetsByBook(scope.projectId!)).filter((set) =>
      blank(set.cardBoxId),
    );
  }
  const current = currentSetId.trim();
  return current === '' ? sets : sets.filter((set) => set.id.trim() !== current);
}

/** The box step's header: "General", the work's title once loaded, else "Projects". */
export function scopeLabel(
  scope: MoveScope,
  books: readonly Book[],
  labels: { general: string; projects: string },
): string {
  if (scope.isGeneral) return labels.general;
  const id = (scope.projectId ?? '').trim();
  if (id === '') return labels.projects;
  const title = books.find((book) => book.id.trim() === id)?.title.trim() ?? '';
  return title === '' ? labels.projects : title;
}

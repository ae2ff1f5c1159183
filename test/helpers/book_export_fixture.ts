// A small work for the export tests, written through the store: two volumes, a description, a
// card with a picture, a deleted card kept as a snapshot, a missing card, a chapter image, and
// "<", "&" and quotes in titles and text.
import { Book } from '../../src/models/book';
import { Chapter } from '../../src/models/chapter';
import { Volume } from '../../src/models/volume';
import { fileSystem, pathRules } from '../../src/platform/files';
import { SQLiteStorageService } from '../../src/services/sqlite_storage_service';
import { UserPreferencesService } from '../../src/services/preferences/user_preferences_service';
import { makeCard } from './card_builders';
import { rowById } from './storage_builder';

export const fixtureBookId = 'book_export_1';
/**
 * atob returns a string with one character per byte, so charCodeAt(0) gives each byte as it is.
 * Passing that string through a UTF-8 encoder would turn each code above 127 into two bytes and
 * spoil the picture.
 */
export const pngPixel = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

/**
 * A fixed UTC time n seconds into 2025, so t(3) is 00:00:03 on 1 January whatever the machine's
 * time zone. The book, volumes and chapters use t(0) to t(5), which gives each of them its own
 * place in time.
 */
const t = (n: number) => new Date(Date.UTC(2025, 0, 1, 0, 0, n));

/**
 * Saves the book, then its volumes, then the chapters, as each names its parent by id. The image
 * path is returned because it depends on the platform's documents folder.
 */
export async function storeFixtureBook(): Promise<{ imagePath: string }> {
  const storage = new SQLiteStorageService();
  const documents = await fileSystem().folderPath('documents');
  const imagePath = pathRules.join(documents, 'chapter_images', 'scene.png');
  await fileSystem().writeBytes(imagePath, pngPixel);
  await new UserPreferencesService().savePenName('  Ann "A" <Lee>  ');
  await storage.saveCard(
    makeCard({ id: 'card_live', title: 'The "Map"', content: 'North & south', bookId: null }),
  );
  // Deleted since it was embedded: the chapter shows it from the snapshot its block keeps.
  if (!(await rowById('cards', 'card_gone'))) {
    // Runs only when no row for the card is found, so a repeated call over a store that has one
    // neither saves nor deletes it again. The title differs from the snapshot's "Old <card>",
    // which shows which of the two an export used.
    await storage.saveCard(makeCard({ id: 'card_gone', title: 'Newer title', bookId: null }));
    await storage.deleteCard('card_gone');
  }
  await storage.saveBook(
    new Book({
      id: fixtureBookId,
      title: ' Tom & Jerry <1> ',
      description: 'A tale of "cat" & mouse.\n\nSecond line <b>',
      createdAt: t(0),
      updatedAt: t(0),
    }),
  );
  // Listed with v2 before v1, against their creation times, so the order of saving differs from
  // the order of age. The empty title of v2 covers a volume without a name.
  const volumes = [
    new Volume({
      id: 'v2',
      bookId: fixtureBookId,
      title: '',
      description: '',
      createdAt: t(2),
      updatedAt: t(2),
      chapters: [],
    }),
    new Volume({
      id: 'v1',
      bookId: fixtureBookId,
      title: 'Part <One>',
      description: '',
      createdAt: t(1),
      updatedAt: t(1),
      chapters: [],
    }),
  ];
  for (const volume of volumes) await storage.saveVolume(volume);
  const block = (fields: Record<string, unknown>) => fields;
  // In c1 one card block has a live card, one a deleted card with a snapshot, and one neither card
  // nor snapshot. The cardIds lists stay empty, so the embedded cards are named only in the
  // content. The content of c2 is not JSON, and sortOrder starts again at 0 in v2.
  const chapters = [
    new Chapter({
      id: 'c1',
      volumeId: 'v1',
      title: 'Cats & "dogs"',
      sortOrder: 0,
      createdAt: t(3),
      updatedAt: t(3),
      cardIds: [],
      content: JSON.stringify({
        version: 1,
        blocks: [
          block({
            id: 'a',
            type: 'text',
            text: '  1 < 2 & 3 > 2\nsame paragraph\n\n\nnext "one"  ',
          }),
          block({ id: 'b', type: 'card', cardId: 'card_live' }),
          block({ id: 'c', type: 'image', imagePath }),
          block({
            id: 'd',
            type: 'card',
            cardId: 'card_gone',
            cardSnapshot: { title: 'Old <card>', content: 'kept\ntext' },
          }),
          block({ id: 'e', type: 'card', cardId: 'card_missing' }),
        ],
      }),
    }),
    new Chapter({
      id: 'c2',
      volumeId: 'v1',
      title: '',
      sortOrder: 1,
      createdAt: t(4),
      updatedAt: t(4),
      cardIds: [],
      content: 'Legacy plain text.\n\nSecond paragraph.',
    }),
    new Chapter({
      id: 'c3',
      volumeId: 'v2',
      title: 'Last',
      sortOrder: 0,
      createdAt: t(5),
      updatedAt: t(5),
      cardIds: [],
      content: JSON.stringify({
        version: 1,
        blocks: [{ id: 'x', type: 'text', text: 'The end.' }],
      }),
    }),
  ];
  for (const chapter of chapters) await storage.saveChapter(chapter);
  return { imagePath };
}

/*
 * Checks that saving from an open editor visit merges its own card changes into the chapter's
 * stored card links and leaves alone what another writer did to those links meanwhile. Each test
 * stores chapter c1 with card a in its text and its links, opens a session that loads that row,
 * then rewrites the links directly in the store. Only after that does the visit embed a card and
 * save, so its view of the links is out of date by then. The links read back from the store are
 * the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeChapter } from '../../../test/helpers/storage_builder';
import { quietEditorHost } from '../../../test/helpers/chapter_editor_sessions';
import { ChapterInlineEmbed, ChapterInlineEmbedType } from '../../models/chapter_inline_embed';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { ChapterContentDocument } from '../../models/chapter_content_document';
import { ChapterBlockType, ChapterContentBlock } from '../../models/chapter_content_block';
import { ChapterEditorSession } from './chapter_editor_session';

/**
 * The text block is five characters long, and the caret that `embed` sets relies on that length.
 */
const withCard = (cardId: string) =>
  new ChapterContentDocument({
    blocks: [
      new ChapterContentBlock({ id: 't', type: ChapterBlockType.text, text: 'Hello' }),
      new ChapterContentBlock({ id: `k_${cardId}`, type: ChapterBlockType.card, cardId }),
    ],
  }).toJsonString();

/** An editor visit of chapter c1 over the real store. */
async function visit(storage: SQLiteStorageService) {
  const session = new ChapterEditorSession(
    {
      chapterId: 'c1',
      title: 'One',
      content: '',
      // The row is read again at each save, so only the title and content come from the editor.
      onSave: async (title, content) => {
        const stored = await storage.getChapter('c1');
        await storage.saveChapter(makeChapter({ ...stored!, id: 'c1', title, content }));
      },
      bookId: 'b1',
      bookTitle: 'Book',
      inlineEmbedEditorEnabled: true,
      loadInitialContentFromStorage: true,
      sidebarOnly: false,
      allowChapterSwitching: true,
    },
    {
      storage,
      ...quietEditorHost(),
      drafts: Promise.resolve(null),
      showDraftRestored: vi.fn(),
    },
  );
  // The session starts with empty content, so this load has to finish before a caret at 5 makes
  // sense.
  await session.loadInitialContentFromStorage();
  const embed = (cardId: string) => {
    // Offset 5 is the end of 'Hello', ahead of card a, so each new card lands before the earlier
    // ones.
    session.controller.select({ base: 5, extent: 5 });
    session.controller.insertInlineEmbed(
      new ChapterInlineEmbed({
        id: `k_${cardId}`,
        type: ChapterInlineEmbedType.card,
        textOffset: 0,
        cardId,
      }),
    );
  };
  return { session, embed };
}

let sessions: ChapterEditorSession[] = [];
// Sessions are disposed here so that a failed expectation cannot leave one running into the next
// test.
afterEach(() => {
  for (const session of sessions) session.dispose();
  sessions = [];
});

describe("a visit's card links beside another writer's", () => {
  it.each([
    // what another writer does to the links during the visit, the links after the visit's save
    ['nothing', null, ['b', 'a']],
    ['links card x', ['a', 'x'], ['b', 'a', 'x']],
    ['takes card a away', [], ['b']],
    ['takes card a away and links x', ['x'], ['b', 'x']],
  ] as const)(
    'another writer %s: the visit adds only its own card',
    async (_name, elsewhere, expected) => {
      const storage = new SQLiteStorageService();
      await storage.saveChapter(makeChapter({ id: 'c1', volumeId: 'v1', content: withCard('a') }));
      await storage.replaceChapterCards('c1', ['a']);
      const { session, embed } = await visit(storage);
      sessions.push(session);
      // Null means nobody else writes; an empty array is truthy, so it still clears the links.
      if (elsewhere) await storage.replaceChapterCards('c1', elsewhere);
      // The visit puts card b in before card a.
      embed('b');
      expect(await session.saveImmediately()).toBe(true);
      expect((await storage.getChapter('c1'))?.cardIds).toEqual(expected);
    },
  );

  it("a later save of the visit keeps the other writer's change too", async () => {
    const storage = new SQLiteStorageService();
    await storage.saveChapter(makeChapter({ id: 'c1', volumeId: 'v1', content: withCard('a') }));
    await storage.replaceChapterCards('c1', ['a']);
    const { session, embed } = await visit(storage);
    sessions.push(session);
    await storage.replaceChapterCards('c1', ['x']);
    embed('b');
    expect(await session.saveImmediately()).toBe(true);
    embed('c');
    expect(await session.saveImmediately()).toBe(true);
    // Card a stays out although the text still embeds it, and c precedes b because it went in
    // later at the same caret.
    expect((await storage.getChapter('c1'))?.cardIds).toEqual(['c', 'b', 'x']);
  });
});

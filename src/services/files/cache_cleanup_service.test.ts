/*
 * Exercises a full cleanup run against real storage, files and preferences, and then the deletion
 * of replaced book covers. Each cleanup test places small files in image folders, saves rows or
 * preferences that name some of them, runs clean() and checks the counts, the stored rows and the
 * files left on disk. The setup has to be complete before clean() runs, because that single call
 * reads the references and deletes whatever they don't cover. The later tests look at side
 * effects: upload notes and the content revision that makes pages reload. The cover tests call the
 * helper directly and use the same path helpers.
 */
import { describe, expect, it } from 'vitest';
import { fileSystem, pathRules } from '../../platform/files';
import { getPreferences } from '../../platform/preferences';
import { makeCard, t0 } from '../../../test/helpers/card_builders';
import {
  imageDocument,
  insertBookFixture,
  insertRow,
  rowById,
  testDatabase,
} from '../../../test/helpers/storage_builder';
import { Book } from '../../models/book';
import { BookCoverFileUtils } from './book_cover_file_utils';
import { CacheCleanupResult, CacheCleanupService } from './cache_cleanup_service';
import { SQLiteStorageService } from '../sqlite_storage_service';
import { ContentRefreshService } from '../preferences/content_refresh_service';
import { UploadNotes, uploadedImageFolder } from '../sync/upload_notes';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/**
 * Normalised, so that paths joined onto it compare equal to those the cleanup builds from the same
 * folder.
 */
async function documents(): Promise<string> {
  return pathRules.normalize(await fileSystem().folderPath('documents'));
}

/** Creates the file and gives its absolute path. */
async function file(relative: string): Promise<string> {
  const path = pathRules.join(await documents(), relative);
  // Every file made here holds the single byte 1, so all of them share one SHA-256 digest; the
  // upload note test relies on that.
  await fileSystem().writeBytes(path, new Uint8Array([1]));
  return path;
}

/**
 * Creates nothing, which makes it the way to name a file that is missing.
 */
async function absolute(relative: string): Promise<string> {
  return pathRules.join(await documents(), relative);
}

async function exists(relative: string): Promise<boolean> {
  return fileSystem().exists(await absolute(relative));
}

/**
 * Has no volumes, so the cover is the one image reference such a book brings into a cleanup.
 */
const coveredBook = (coverImagePath: string) =>
  new Book({
    id: 'b',
    title: 'B',
    description: '',
    createdAt: t0,
    updatedAt: t0,
    coverImagePath,
  });

describe('CacheCleanupService.clean', () => {
  it('drops missing references, deletes unused files and keeps every file in use', async () => {
    const storage = new SQLiteStorageService();
    const kept = await file('card_images/keep.png');
    // A path inside the documents folder with no file behind it. Being inside matters: a path
    // outside would be skipped and counted instead of removed.
    const missing = await absolute('card_images/gone.png');
    await file('card_images/orphan.png');
    await file('card_avatars/of_deleted_card.png');
    await file('card_backgrounds/saved.jpg');
    await file('chapter_images/in_chapter.png');
    await file('chapter_images/in_snapshot.png');
    // Lies one folder deeper, so it is found only because the folders are listed recursively.
    await file('chapter_images/nested/deep_orphan.png');
    await file('covers/cover.jpg');
    // This folder and writing_backgrounds are not among the cleaned folders, so both files survive
    // although nothing here refers to them.
    await file('chapter_snapshot_images/s1/img_1.png');
    await file('writing_backgrounds/writing_bg_1.jpg');

    // The text keeps this card from being blank once its missing image is dropped, so its update
    // time is left as it was.
    await storage.saveCard(makeCard({ id: 'a', content: 'text', imageUrls: [kept, missing] }));
    await storage.saveCard(
      makeCard({
        id: 'b',
        content: 'text',
        metadata: {
          cardBackgroundMode: 'image',
          cardBackgroundImagePath: await absolute('card_backgrounds/gone.jpg'),
          cardBackgroundImageFit: 'cover',
          cardBackgroundTileScale: 1.5,
          richContentDelta: JSON.stringify([{ insert: { image: missing } }]),
          richContentItems: [{ type: 'Image', value: missing }],
        },
      }),
    );
    // A card whose only content is a missing image becomes blank.
    await storage.saveCard(makeCard({ id: 'c', imageUrls: [missing] }));
    await storage.saveCard(
      makeCard({
        id: 'd',
        metadata: { characterAvatarPath: await absolute('card_avatars/of_deleted_card.png') },
      }),
    );
    // With the card gone nothing names the avatar file any more, so the file counts as unused even
    // though it was referenced before.
    await storage.deleteCard('d');

    await insertBookFixture({
      id: 'b1',
      volumes: [
        {
          id: 'v1',
          chapters: [{ id: 'c1', content: imageDocument('chapter_images/in_chapter.png') }],
        },
      ],
    });
    const db = await testDatabase();
    // Covers are stored here relative to the documents folder. The cleanup skips and counts
    // relative paths, so the expected counts hold only if getBooks hands these covers over as
    // absolute paths.
    await db.execute("UPDATE books SET cover_image_path = 'covers/cover.jpg' WHERE id = 'b1'");
    for (const [id, cover] of [
      ['b2', 'covers/missing.jpg'],
      ['b3', 'https://example.com/cover.jpg'],
    ]) {
      await insertRow('books', {
        id,
        title: id,
        created_at: 1,
        updated_at: 1,
        cover_image_path: cover,
      });
    }
    // No chapter names this image; the snapshot content alone keeps it from being deleted.
    await insertRow('chapter_snapshots', {
      id: 's1',
      chapter_id: 'c1',
      title: 't',
      content: imageDocument('chapter_images/in_snapshot.png'),
      created_at: 1,
      updated_at: 1,
    });
    // The entry's relative path is resolved against the documents folder before it joins the used
    // set. Card b names gone.jpg, so this preference is what keeps saved.jpg.
    await (
      await getPreferences()
    ).setStringList('card_editor_saved_image_backgrounds', [
      JSON.stringify({ id: '1', path: 'card_backgrounds/saved.jpg', mode: 'cover' }),
    ]);

    const result = await new CacheCleanupService(storage).clean();

    // Three cards change: a, b and c. Six references go: one from a, three from b (background,
    // rich-text image, image item), one from c and the cover of b2. Three files are deleted: two
    // orphans and the deleted card's avatar. The skipped count is left at its default, so it must
    // be 0 as well.
    expect(result).toEqual(new CacheCleanupResult(3, 6, 3, 0));
    expect((await storage.getCard('a'))?.imageUrls).toEqual([kept]);
    expect((await storage.getCard('a'))?.updatedAt).toEqual(t0);
    // Losing the background resets the mode to 'system' and drops the fit and tile scale with it.
    // The rich-text key disappears once no operation is left, whereas the item list stays as an
    // empty array.
    expect((await storage.getCard('b'))?.metadata).toEqual({
      cardBackgroundMode: 'system',
      richContentItems: [],
    });
    const blank = await storage.getCard('c');
    expect(blank?.imageUrls).toEqual([]);
    // A card left blank is saved with the later of the current time and its old time plus 1 ms, so
    // the new time is strictly greater even if the clock lags behind.
    expect(blank!.updatedAt.getTime()).toBeGreaterThan(t0.getTime());
    expect((await rowById('books', 'b2'))?.cover_image_path).toBeNull();
    expect((await rowById('books', 'b3'))?.cover_image_path).toBe('https://example.com/cover.jpg');

    for (const gone of [
      'card_images/orphan.png',
      'card_avatars/of_deleted_card.png',
      'chapter_images/nested/deep_orphan.png',
    ]) {
      expect(await exists(gone)).toBe(false);
    }
    for (const stays of [
      'card_images/keep.png',
      'card_backgrounds/saved.jpg',
      'chapter_images/in_chapter.png',
      'chapter_images/in_snapshot.png',
      'covers/cover.jpg',
      'chapter_snapshot_images/s1/img_1.png',
      'writing_backgrounds/writing_bg_1.jpg',
    ]) {
      expect(await exists(stays)).toBe(true);
    }
  });

  it('leaves references outside the documents folder alone, counts them and goes on', async () => {
    const storage = new SQLiteStorageService();
    const kept = await file('card_images/keep.png');
    await file('card_images/orphan.png');
    const foreign = '/storage/emulated/0/DCIM/a.jpg';
    // One list mixes the three outcomes: the foreign path stays and is counted as skipped, the
    // existing file stays, and the missing one is removed.
    await storage.saveCard(
      makeCard({
        id: 'a',
        content: 'text',
        imageUrls: [foreign, kept, await absolute('card_images/gone.png')],
        metadata: { characterAvatarPath: '/storage/emulated/0/avatar.png' },
      }),
    );
    await insertRow('books', {
      id: 'b1',
      title: 'b1',
      created_at: 1,
      updated_at: 1,
      cover_image_path: '/sdcard/Pictures/cover.jpg',
    });

    const result = await new CacheCleanupService(storage).clean();

    // The three skipped paths are the foreign image, the avatar and the book cover. The one
    // removed reference is gone.png, and the one deleted file is orphan.png.
    expect(result).toEqual(new CacheCleanupResult(1, 1, 1, 0, 3));
    const card = await storage.getCard('a');
    expect(card?.imageUrls).toEqual([foreign, kept]);
    expect(card?.metadata.characterAvatarPath).toBe('/storage/emulated/0/avatar.png');
    expect((await rowById('books', 'b1'))?.cover_image_path).toBe('/sdcard/Pictures/cover.jpg');
    expect(await exists('card_images/orphan.png')).toBe(false);
  });

  it('sweeps the conversation and forum folders, keeping what a card or a preset names', async () => {
    const storage = new SQLiteStorageService();
    const avatar = await file('chat_avatars/1_a.jpg');
    const picture = await file('chat_images/1_b.jpg');
    await file('chat_images/replaced.jpg');
    const floorImage = await file('forum_card_images/1_c.jpg');
    await file('forum_card_images/removed.jpg');
    await file('chat_avatars/preset.jpg');
    await file('chat_avatars/old_preset.jpg');
    // Both pictures stand in the image list as well as in the thread, and an entry in the image
    // list is enough to mark a file as used.
    await storage.saveCard(
      makeCard({
        id: 'chat',
        subType: 'conversation',
        format: 'conversation',
        content: 'Me: hi',
        imageUrls: [picture, avatar],
        metadata: {
          chatThread: {
            participants: [{ id: 'self', name: 'Me', avatar, isSelf: true }],
            messages: [{ id: 'm', senderId: 'self', type: 'image', text: '', image: picture }],
          },
        },
      }),
    );
    await storage.saveCard(
      makeCard({
        id: 'forum',
        subType: 'forum',
        format: 'forumThread',
        content: '1楼',
        imageUrls: [floorImage],
        metadata: { forumThread: { floors: [{ floor: 1, body: '', image: floorImage }] } },
      }),
    );
    // Presets keep their avatars relative to the documents folder.
    await (
      await getPreferences()
    ).setStringList('card_editor_chat_presets', [
      JSON.stringify({
        id: 'chat_preset_1',
        title: 'Family',
        participants: [{ name: 'Mom', isSelf: false, avatar: 'chat_avatars/preset.jpg' }],
      }),
      'not json',
    ]);

    const result = await new CacheCleanupService(storage).clean();

    // The deleted files are replaced.jpg, removed.jpg and old_preset.jpg. The preset entry that
    // isn't JSON is passed over without ending the run or losing the valid preset before it.
    expect(result.deletedFiles).toBe(3);
    for (const name of [
      'chat_avatars/1_a.jpg',
      'chat_images/1_b.jpg',
      'forum_card_images/1_c.jpg',
    ]) {
      expect(await exists(name)).toBe(true);
    }
    expect(await exists('chat_avatars/preset.jpg')).toBe(true);
    for (const name of [
      'chat_images/replaced.jpg',
      'forum_card_images/removed.jpg',
      'chat_avatars/old_preset.jpg',
    ]) {
      expect(await exists(name)).toBe(false);
    }
  });

  it('removes the upload notes of pictures no row refers to, keeping those in use', async () => {
    const storage = new SQLiteStorageService();
    const root = await documents();
    const used = await file('card_images/used.png');
    await file('card_images/unused.png');
    await storage.saveCard(makeCard({ id: 'a', content: 'text', imageUrls: [used] }));
    // The cover is given as a relative path while its note below is recorded under the absolute
    // one. The note survives only if both come down to the same path.
    await storage.saveBook(coveredBook('covers/relative.png'));
    await file('covers/relative.png');
    const notes = new UploadNotes(root);
    const scope = { server: 'https://sync.test', account: 'u1' };
    await notes.note(scope, 'a'.repeat(64), 'https://sync.test/o/a.png', used);
    await notes.note(
      scope,
      'b'.repeat(64),
      'https://sync.test/o/b.png',
      `${root}/card_images/unused.png`,
    );
    await notes.note(
      scope,
      'c'.repeat(64),
      'https://sync.test/o/c.png',
      `${root}/covers/relative.png`,
    );
    // Notes of the older shape: one of the bytes of a file in use, one of bytes no file holds.
    const legacy = (digest: string) =>
      pathRules.join(root, uploadedImageFolder, `${digest}.source`);
    // Digest of the byte that file() writes, so this note matches used.png by content; a digest of
    // 64 times "e" matches no file here.
    const usedDigest = bytesToHex(sha256(new Uint8Array([1])));
    await fileSystem().writeText(legacy(usedDigest), '{"url":"https://sync.test/o/d.png"}');
    await fileSystem().writeText(legacy('e'.repeat(64)), '{"url":"https://sync.test/o/e.png"}');

    // A failure while pruning notes is logged and not thrown, so the checks below are what would
    // reveal it.
    await new CacheCleanupService(storage).clean();
    const address = (digest: string, at: string) =>
      notes.addressOf(scope, digest, pathRules.join(root, at));
    expect(await address('a'.repeat(64), 'card_images/used.png')).toBe('https://sync.test/o/a.png');
    // The picture is deleted in the same run and no row names it, so its path is not among those
    // passed to the pruning.
    expect(await address('b'.repeat(64), 'card_images/unused.png')).toBeNull();
    expect(await address('c'.repeat(64), 'covers/relative.png')).toBe('https://sync.test/o/c.png');
    expect(await fileSystem().exists(legacy(usedDigest))).toBe(true);
    expect(await fileSystem().exists(legacy('e'.repeat(64)))).toBe(false);
  });

  // The image folders need not exist: a folder that isn't there is stepped over.
  it('counts nothing on an empty store', async () => {
    const result = await new CacheCleanupService(new SQLiteStorageService()).clean();
    expect(result).toEqual(new CacheCleanupResult(0, 0, 0, 0));
  });

  // The last value is the expected rise of the revision. It goes up at most once per run, after
  // card or cover references changed; deleting files alone does not raise it.
  it.each([
    ['a card image reference', 'card', 1],
    ['a cover', 'cover', 1],
    ['only unused files', 'file', 0],
  ] as const)('makes the shown pages reload after it changed %s', async (_name, kind, bumps) => {
    const storage = new SQLiteStorageService();
    if (kind === 'card') {
      const gone = await absolute('card_images/gone.png');
      await storage.saveCard(makeCard({ id: 'a', content: 'text', imageUrls: [gone] }));
    } else if (kind === 'cover') {
      await storage.saveBook(coveredBook(await absolute('covers/gone.jpg')));
    } else {
      await file('card_images/orphan.png');
    }
    // Read after the setup, so the difference below covers the cleanup alone.
    const revision = ContentRefreshService.revision.value;
    await new CacheCleanupService(storage).clean();
    expect(ContentRefreshService.revision.value - revision).toBe(bumps);
  });

  it('makes the shown pages reload when it fails after changing references', async () => {
    const storage = new SQLiteStorageService();
    await storage.saveBook(coveredBook(await absolute('covers/gone.jpg')));
    // Inherits everything from the real storage except database(). Inherited methods run with this
    // object as "this", so the test depends on getCards, getBooks and saveBook not going through
    // this.database().
    const failing = Object.create(storage) as SQLiteStorageService;
    failing.database = () => Promise.reject(new Error('database gone'));
    const revision = ContentRefreshService.revision.value;
    // The rejection comes when the snapshots are read, after the cover has been cleared, so the
    // revision must still rise although the run fails.
    await expect(new CacheCleanupService(failing).clean()).rejects.toThrow('database gone');
    expect(ContentRefreshService.revision.value - revision).toBe(1);
  });
});

describe('BookCoverFileUtils', () => {
  it.each([
    // [case, old path relative to the documents folder (or absolute), deleted]
    ['a cover in the covers folder', 'covers/old.jpg', true],
    ['a cover in a folder below it', 'covers/2024/old.jpg', true],
    ['a relative path into the covers folder', 'rel:covers/old.jpg', true],
    ['a card image', 'card_images/pic.jpg', false],
    ['a path that leaves the covers folder', 'covers/../card_images/pic.jpg', false],
    ['a relative path that leaves the documents folder', 'rel:../covers/old.jpg', false],
    ['the covers folder itself', 'covers', false],
    ['a path outside the app', '/storage/emulated/0/pic.jpg', false],
  ])('deletes an old cover only inside covers: %s', async (_name, oldPath, deleted) => {
    const cover = await file('covers/old.jpg');
    await file('covers/2024/old.jpg');
    const picture = await file('card_images/pic.jpg');
    // "rel:" passes the rest on as a relative path, a leading "/" is passed unchanged, and
    // anything else is made absolute. So "rel:../covers/old.jpg" resolves to a covers folder
    // beside the documents folder, which is outside the permitted one.
    const given = oldPath.startsWith('rel:')
      ? oldPath.slice(4)
      : oldPath.startsWith('/')
        ? oldPath
        : await absolute(oldPath);
    expect(
      await BookCoverFileUtils.deleteOldCoverIfReplaced(await absolute('covers/new.jpg'), given),
    ).toBe(deleted);
    expect(await fileSystem().exists(picture)).toBe(true);
    expect(await exists('covers')).toBe(true);
    // Guards against a refusal that still removes the file. Rows that do delete are left out,
    // since one of them names old.jpg itself.
    if (!deleted) expect(await fileSystem().exists(cover)).toBe(true);
  });

  it('names a new cover by the book id and the time in microseconds', () => {
    // The number is below 2^53, so it is held exactly and every digit appears in the name.
    expect(BookCoverFileUtils.newCoverFileName('book_1', 1_700_000_000_123_456)).toBe(
      'book_1_cover_1700000000123456.jpg',
    );
    // The folder ends in "/", which must not lead to a doubled separator in the joined path.
    expect(BookCoverFileUtils.newCoverPath('b', '/docs/covers/')).toMatch(
      /^\/docs\/covers\/b_cover_\d+\.jpg$/,
    );
  });

  it('deletes the old cover only when it was replaced by another path', async () => {
    const old = await file('covers/old.jpg');
    // A trailing slash on one side and backslashes on the other still mean the same file, so
    // nothing is deleted and the file remains for the steps below.
    expect(
      await BookCoverFileUtils.deleteOldCoverIfReplaced(`${old}/`, old.replace(/\//g, '\\')),
    ).toBe(false);
    expect(
      await BookCoverFileUtils.deleteOldCoverIfReplaced(await absolute('covers/new.jpg'), null),
    ).toBe(false);
    expect(
      await BookCoverFileUtils.deleteOldCoverIfReplaced(await absolute('covers/new.jpg'), old),
    ).toBe(true);
    expect(await fileSystem().exists(old)).toBe(false);
    // Repeating the call finds no file and gives false instead of failing.
    expect(
      await BookCoverFileUtils.deleteOldCoverIfReplaced(await absolute('covers/new.jpg'), old),
    ).toBe(false);
  });
});

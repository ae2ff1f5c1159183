/*
 * Runs the cloud codecs through the real project and card sync services against a fake CloudKit
 * bridge, checking both what a save sends and what a fetch gives back. A test either saves a model
 * and inspects the fields the bridge recorded, or puts raw fields into the bridge and fetches the
 * decoded record. The setup hook installs a new bridge before a test and resolves the documents
 * folder, and the teardown hook removes the bridge again. Image tests also read and write through
 * the platform file system, since decoded pictures land there as files.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileSystem, pathRules } from '../../platform/files';
import { Card } from '../../models/card';
import { ChapterSnapshot } from '../../models/chapter_snapshot';
import { ChapterCardRecord } from '../../models/chapter_card_record';
import { CreatorProfileRecord } from '../../models/creator_profile_record';
import {
  BookOutlineRecord,
  ChapterOutlineRecord,
  TimelineCollectionRecord,
  TimelineMajorNodeRecord,
  TimelineMinorNodeRecord,
} from '../../models/outline_records';
import { FakeCloudKit } from '../../../test/helpers/fake_cloudkit_bridge';
import {
  imageDocument,
  makeBook,
  makeChapter,
  makeVolume,
} from '../../../test/helpers/storage_builder';
import { encodeBase64 } from '../../utils/base64';
import { _applyPathReplacements } from './cloud_card_images';
import { CloudCardSyncService } from './cloud_card_sync_service';
import { _decodeChapterCard } from './cloud_project_codecs';
import { CloudProjectSyncService } from './cloud_project_sync_service';
import { CloudKitRecord, CloudKitService } from './cloudkit_service';
import {
  bookOutlineFromCloudRecord,
  chapterOutlineFromCloudRecord,
  writingPlanFromCloudRecord,
} from './cloud_writing_assist_codecs';

/**
 * Assigned in the setup hook, so it may be read inside a test body but not while a describe block
 * is being collected.
 */
let cloud: FakeCloudKit;
let docs: string;
/**
 * Builds a new service per call. A save through one instance is still visible to a fetch through
 * the next because the records live in the bridge, not in the service.
 */
const project = () => new CloudProjectSyncService(CloudKitService.instance);
const cards = () => new CloudCardSyncService(CloudKitService.instance);
/**
 * Compared byte for byte and not drawn as a picture here. The 137 lies above 127, so a codec that
 * passed the bytes through UTF-8 text would change them.
 */
const png = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);

// The bridge goes in before a test calls project() or cards(), which look up
// CloudKitService.instance at that moment.
beforeEach(async () => {
  cloud = new FakeCloudKit().install();
  // Normalized so that paths joined to it and paths made relative to it agree on one spelling.
  docs = pathRules.normalize(await fileSystem().folderPath('documents'));
});
afterEach(() => cloud.uninstall());

/**
 * Puts a file below the documents folder and answers its full path, the form in which the tests
 * hand a local image to a model.
 */
async function write(relative: string, bytes = png): Promise<string> {
  const path = pathRules.join(docs, relative);
  await fileSystem().writeBytes(path, bytes);
  return path;
}

const relativeOf = (path: string) => pathRules.relative(docs, path);
/**
 * Builds the text form of an embedded picture. JSON.stringify drops a member that is undefined, so
 * inline() gives a text with no relativePath key at all, which is the "no relative path" case.
 */
const inline = (relativePath?: string) =>
  JSON.stringify({ type: 'inlineImage', base64: encodeBase64(png), relativePath });
/**
 * The record's own two times are null, so a decoder that finds no updatedAt field falls through to
 * the current time.
 */
const record = (name: string, fields: Record<string, unknown>) =>
  new CloudKitRecord(name, fields, 'tag', null, null);

describe('book covers', () => {
  // The path lies inside the documents folder but no file was written there. The field has to be
  // present as null: toMatchObject would reject a key that was left out.
  it('sends a missing cover file as null and reads it back as no cover', async () => {
    const saved = await project().saveBook(
      makeBook({ id: 'b', coverImagePath: pathRules.join(docs, 'card_images/gone.jpg') }),
      docs,
    );
    expect(cloud.saves('Book')[0].fields).toMatchObject({ coverImage: null });
    expect(saved.coverImagePath).toBeNull();
  });

  it.each([
    ['no relative path', undefined, /^card_images\/\d+_[0-9a-f]{8}\.jpg$/],
    // No local book owns the named path: it may be another record's file here.
    ['a path in its folder', 'card_images/c.png', /^card_images\/\d+_[0-9a-f]{8}\.png$/],
    ['a path elsewhere', 'chapter_images/other.png', /^card_images\/\d+_[0-9a-f]{8}\.png$/],
    ['a path climbing out', '../../../etc/x.png', /^card_images\/\d+_[0-9a-f]{8}\.png$/],
  ])('writes an inline cover with %s into the card image folder', async (_l, path, expected) => {
    // Just the extension of the named path survives: "../../../etc/x.png" gives a fresh name
    // ending in .png, while a picture without a path ends in .jpg.
    cloud.put('Book', 'b', { title: 'T', coverImage: inline(path) });
    const [book] = (await project().fetchProjectRecords(docs)).books;
    expect(relativeOf(book.coverImagePath ?? '')).toMatch(expected);
    // Reading the file back shows that the bytes were written under the new name, not merely that
    // a path was made up.
    expect(await fileSystem().readBytes(book.coverImagePath ?? '')).toEqual(png);
  });

  // A plain text is a path or address without picture bytes. "card_images/c.jpg" is accepted
  // although this test writes no such file, so the rule looks at where the path lies, not at
  // whether the file exists.
  it.each([
    ['https://x.test/c.jpg', 'https://x.test/c.jpg'],
    ['card_images/c.jpg', 'card_images/c.jpg'],
    ['/etc/passwd', null],
    ['../outside.jpg', null],
  ])('takes a plain cover text %j only when remote or inside the documents', async (text, kept) => {
    cloud.put('Book', 'b', { coverImage: text });
    const [book] = (await project().fetchProjectRecords(docs)).books;
    const cover = book.coverImagePath;
    // A remote address is compared as it stands and a local cover relative to the documents
    // folder, so the table can list short paths; null must be caught first because it has no
    // startsWith.
    expect(cover === null ? null : cover.startsWith('https') ? cover : relativeOf(cover)).toBe(
      kept,
    );
  });

  // Two defaults meet here: a saved book answers with its own false, while a bare fetched record
  // without the field reads as true.
  it('keeps the fallback book drawing no title when the record says nothing', async () => {
    const saved = await project().saveBook(makeBook({ id: 'b', showTitleOnCover: false }), docs);
    expect(saved.showTitleOnCover).toBe(false);
    cloud.put('Book', 'c', {});
    // Index 1 is book "c", put into the bridge after "b" was saved.
    expect((await project().fetchProjectRecords(docs)).books[1].showTitleOnCover).toBe(true);
  });
});

describe('chapter and snapshot images', () => {
  // Follows one picture through the whole trip: file on disk, embedded text in the sent content,
  // file again after the fetch.
  it('inlines an image block and restores it into the chapter image folder', async () => {
    const file = await write('chapter_images/p.png');
    await project().saveChapter(
      makeChapter({ id: 'c', volumeId: 'v', content: imageDocument(file) }),
      docs,
    );
    const sent = String(
      cloud.saves('Chapter')[0].fields &&
        (cloud.saves('Chapter')[0].fields as { content: string }).content,
    );
    // Parsed twice because the block's imagePath is itself a JSON text inside the content's JSON.
    expect(JSON.parse(JSON.parse(sent).blocks[0].imagePath)).toMatchObject({
      type: 'inlineImage',
      relativePath: 'chapter_images/p.png',
    });
    // With the original gone, the bytes found later can only have come from the record.
    await fileSystem().delete(file);
    // Fetched without a local copy, the image takes a fresh name in the chapter folder.
    const [chapter] = (await project().fetchProjectRecords(docs)).chapters;
    const restored = JSON.parse(chapter.content).blocks[0].imagePath as string;
    // The extension is .jpg although the source was p.png, because the generated chapter image
    // names have that ending fixed.
    expect(restored).toMatch(/^chapter_images\/img_\d+_[0-9a-f]{8}\.jpg$/);
    // A chapter block keeps a path relative to the documents folder, so it has to be joined before
    // reading; a restored card image holds the full path instead.
    expect(await fileSystem().readBytes(pathRules.join(docs, restored))).toEqual(png);
  });

  it('uploads a block whose file is missing or outside the documents as missing', async () => {
    for (const path of ['chapter_images/none.png', '/etc/hosts']) {
      const chapter = makeChapter({ id: 'c', volumeId: 'v', content: imageDocument(path) });
      await project().saveChapter(chapter, docs);
      // Both passes save chapter "c", so the last recorded save is the one that belongs to the
      // current path.
      const content = (cloud.saves('Chapter').at(-1)?.fields as { content: string }).content;
      expect(JSON.parse(content).blocks[0]).toMatchObject({ imagePath: '', imageMissing: true });
      // The encoder must mark the missing picture on a copy. Changing the model's own content
      // would wipe the local path merely because an upload took place.
      expect(chapter.content).toBe(imageDocument(path));
    }
  });

  // The embedded path tries to leave the documents folder by two levels; the picture is kept, its
  // path is not.
  it('writes a climbing chapter image into the chapter folder under a fresh name', async () => {
    const content = JSON.stringify({
      blocks: [{ type: 'image', imagePath: inline('../../x.png') }],
    });
    cloud.put('Chapter', 'c', { volumeId: 'v', content });
    const [chapter] = (await project().fetchProjectRecords(docs)).chapters;
    expect(JSON.parse(chapter.content).blocks[0].imagePath).toMatch(
      /^chapter_images\/img_\d+_[0-9a-f]{8}\.jpg$/,
    );
    // This is where the file would land if the climbing parts were simply dropped from
    // "../../x.png".
    expect(await fileSystem().exists(pathRules.join(docs, 'x.png'))).toBe(false);
  });

  // The snapshot's id is part of its folder, so a picture named under chapter_images moves to
  // chapter_snapshot_images/s1 and stays apart from the chapter's files.
  it("writes a snapshot image from another folder into the snapshot's own folder", async () => {
    const content = JSON.stringify({
      blocks: [{ type: 'image', imagePath: inline('chapter_images/shot.png') }],
    });
    cloud.put('ChapterSnapshot', 's1', { chapterId: 'c', content });
    const [snapshot] = (await project().fetchProjectRecords(docs)).chapterSnapshots;
    expect(JSON.parse(snapshot.content).blocks[0].imagePath).toMatch(
      /^chapter_snapshot_images\/s1\/img_\d+_[0-9a-f]{8}\.jpg$/,
    );
    // Content that is not JSON has no image blocks to rewrite and must pass through saving and
    // decoding unchanged.
    const back = await project().saveChapterSnapshot(
      new ChapterSnapshot({
        id: 's2',
        chapterId: 'c',
        title: 't',
        content: 'plain',
        createdAt: new Date(5),
      }),
      docs,
    );
    expect(back.content).toBe('plain');
  });

  // One damaged field must not fail the whole fetch: the broken list reads as empty, and in '["a",
  // 2]' the number becomes the text "2".
  it('reads a fetched chapter whose card ids are not JSON with no card ids', async () => {
    cloud.put('Chapter', 'c', { cardIds: 'not json' });
    cloud.put('Chapter', 'd', { cardIds: '["a", 2]' });
    const chapters = (await project().fetchProjectRecords(docs)).chapters;
    expect(chapters.map((c) => c.cardIds)).toEqual([[], ['a', '2']]);
  });
});

describe('round trips', () => {
  // Months count from 0, so this is 2 February 2026, 03:04:05.006 UTC. The 6 milliseconds reveal a
  // date codec that rounds to whole seconds.
  const t = new Date(Date.UTC(2026, 1, 2, 3, 4, 5, 6));
  // The saves run from parent to child with matching ids, b to tc to mj to mn, because the fetches
  // below select by the parent's id.
  it('bring every writing-assist and link record back as it was saved', async () => {
    const p = project();
    await p.saveTimelineCollection(
      new TimelineCollectionRecord({
        id: 'tc',
        bookId: 'b',
        name: 'N',
        createdAt: t,
        updatedAt: t,
      }),
    );
    await p.saveTimelineMajorNode(
      new TimelineMajorNodeRecord({
        id: 'mj',
        collectionId: 'tc',
        title: 'T',
        marker: 'M',
        detail: 'D',
        position: 2,
        createdAt: t,
        updatedAt: t,
      }),
    );
    await p.saveTimelineMinorNode(
      new TimelineMinorNodeRecord({
        id: 'mn',
        majorNodeId: 'mj',
        title: 'T',
        detail: 'D',
        position: 1,
        createdAt: t,
        updatedAt: t,
      }),
    );
    await p.saveBookOutline(
      new BookOutlineRecord({
        bookId: 'b',
        outlineText: 'O',
        planItemsJson: '[{"id":"p"}]',
        timelineJson: '[]',
        activeTimelineId: 'tc',
        updatedAt: t,
      }),
    );
    // The link's id joins its chapter and card ids, yet both are also given as fields and are
    // checked separately after the fetch.
    await p.saveChapterCard(
      new ChapterCardRecord({
        id: 'c_k',
        chapterId: 'c',
        cardId: 'k',
        position: 4,
        createdAt: t,
        updatedAt: t,
      }),
    );
    expect(await p.fetchTimelineCollections('b')).toMatchObject([
      { id: 'tc', bookId: 'b', name: 'N', createdAt: t },
    ]);
    expect(await p.fetchTimelineMajorNodes('tc')).toMatchObject([
      { id: 'mj', marker: 'M', position: 2 },
    ]);
    expect(await p.fetchTimelineMinorNodes('mj')).toMatchObject([
      { id: 'mn', majorNodeId: 'mj', position: 1 },
    ]);
    // Looked up by the plain book id, although the outline is stored under a prefixed record name.
    expect(await p.fetchBookOutlineById('b')).toMatchObject({
      bookId: 'b',
      outlineText: 'O',
      planItemsJson: '[{"id":"p"}]',
      activeTimelineId: 'tc',
      updatedAt: t,
    });
    expect((await p.fetchProjectRecords(docs)).chapterCards).toMatchObject([
      { id: 'c_k', chapterId: 'c', cardId: 'k', position: 4, createdAt: t },
    ]);
  });

  // Both saves use the same id, so the second replaces the profile of the first, and the avatar
  // sent earlier must not come back with it.
  it('bring a creator profile back with its avatar, and a cleared one with its deletion', async () => {
    const saved = await project().saveCreatorProfile(
      new CreatorProfileRecord({
        id: 'creator_profile',
        penName: 'Ink',
        updatedAt: t,
        avatarBytes: png,
        avatarExtension: '.png',
      }),
    );
    expect(saved).toMatchObject({ penName: 'Ink', avatarExtension: '.png', deletedAt: null });
    expect(saved.avatarBytes).toEqual(png);
    // No avatar bytes are passed here; the fetch then has to answer null for them and still carry
    // the deletion time.
    await project().saveCreatorProfile(
      new CreatorProfileRecord({ id: 'creator_profile', penName: '', updatedAt: t, deletedAt: t }),
    );
    expect(await project().fetchCreatorProfile()).toMatchObject({
      penName: '',
      avatarBytes: null,
      deletedAt: t,
    });
  });

  it('bring a volume and a chapter back, a chapter link without times taking now', async () => {
    const volume = await project().saveVolume(makeVolume({ id: 'v', bookId: 'b', title: 'V' }));
    // The change tag comes from the bridge, not from the model passed in, so the returned volume
    // must have been decoded from the saved record.
    expect(volume).toMatchObject({
      id: 'v',
      bookId: 'b',
      title: 'V',
      changeTag: expect.stringMatching(/^tag-/),
    });
    // Taken before decoding, so the fallback time can be equal to it or later, but not earlier.
    const before = Date.now();
    // The record name "x_y" looks like a chapter and card pair, but with no cardId field the link
    // reads an empty card id and does not split the name.
    const link = _decodeChapterCard(
      new CloudKitRecord('x_y', { chapterId: 'x' }, null, null, null),
      null,
    );
    expect(link).toMatchObject({ chapterId: 'x', cardId: '', position: 0 });
    expect(link.updatedAt.getTime()).toBeGreaterThanOrEqual(before);
  });
});

describe('creator profile', () => {
  // An unknown record type means that no profile has been stored yet, which is an ordinary answer.
  // Swallowing other errors as well would make a failed request look like an empty profile.
  it('answers none for an unknown record type, and passes other failures on', async () => {
    cloud.failOnce(
      () => true,
      () =>
        Object.assign(new Error('Did not find record type: CreatorProfile'), {
          code: 'fetch_failed',
        }),
    );
    expect(await project().fetchCreatorProfile()).toBeNull();
    // This message also mentions CreatorProfile, so the name alone must not be enough to turn a
    // failure into null.
    cloud.failOnce(
      () => true,
      () => Object.assign(new Error('CreatorProfile'), { code: 'save_failed' }),
    );
    await expect(project().fetchCreatorProfile()).rejects.toThrow('CreatorProfile');
  });
});

describe('writing-assist records', () => {
  // The chapterId field wins when present; otherwise the id comes from the record name, with or
  // without the prefix.
  it.each([
    ['chapter_outline_c9', {}, 'c9'],
    ['c9', {}, 'c9'],
    ['chapter_outline_x', { chapterId: 'real' }, 'real'],
  ])('chapter outline %s %j reads as chapter %s', (name, fields, id) => {
    expect(chapterOutlineFromCloudRecord(record(name, fields)).chapterId).toBe(id);
  });

  // Passes an id that already has the prefix, which the name builder must return as it is. The
  // book outline then checks the opposite direction, from name to id.
  it('never doubles the outline prefix and reads the book id from the name', async () => {
    await project().saveChapterOutline(
      new ChapterOutlineRecord({
        chapterId: 'chapter_outline_c1',
        summary: '',
        highlightsJson: '[]',
        updatedAt: new Date(1),
      }),
    );
    expect(cloud.saves('ChapterOutline')[0].recordName).toBe('chapter_outline_c1');
    expect(bookOutlineFromCloudRecord(record('book_outline_b7', {})).bookId).toBe('b7');
  });

  // The value is truncated before it is compared with 0, so 0.4 becomes 0 and counts as open, as
  // does a missing field, while 2 counts as done.
  it.each([
    [2, true],
    [1, true],
    [0.4, false],
    [undefined, false],
  ])('a plan item with isDone %j is done: %s', (isDone, done) => {
    expect(writingPlanFromCloudRecord(record('p', { isDone })).isDone).toBe(done);
  });

  // One "x" takes one byte in UTF-8, so the length equals the size. The text field goes out as
  // null and the companion field holds the content; the decoder needs both to choose the right
  // one.
  it('sends a 600,000-byte summary in summaryData and reads it back whole', async () => {
    const summary = 'x'.repeat(600_000);
    const outline = new ChapterOutlineRecord({
      chapterId: 'c',
      summary,
      highlightsJson: '[]',
      updatedAt: new Date(1),
    });
    const saved = await project().saveChapterOutline(outline);
    expect(saved.changeTag).toMatch(/^tag-/);
    const fields = cloud.saves('ChapterOutline')[0].fields as Record<string, unknown>;
    expect(fields.summary).toBeNull();
    expect(fields.summaryData).toMatchObject({ type: 'bytes' });
    const [back] = await project().fetchChapterOutlines();
    expect(back.summary).toBe(summary);
  });

  // Nothing is stored under this name, so the save has to be allowed to create the record. Such a
  // record still decodes, since missing text reads as empty and missing numbers as 0.
  it('soft-deletes a record never saved with only the two times', async () => {
    await project().deleteWritingPlan('never', new Date(Date.UTC(2026, 0, 1)));
    expect(cloud.saves('WritingPlanItem')[0]).toMatchObject({
      recordName: 'never',
      createIfMissing: true,
      fields: {
        deletedAt: { type: 'date', iso8601: '2026-01-01T00:00:00.000Z' },
        updatedAt: { type: 'date', iso8601: '2026-01-01T00:00:00.000Z' },
      },
    });
  });
});

/**
 * The given fields are spread last, so they override the defaults; created and updated differ by a
 * second so that the two cannot be mixed up unnoticed.
 */
function makeCard(fields: Partial<ConstructorParameters<typeof Card>[0]> = {}): Card {
  return new Card({
    id: 'k',
    title: 'Card',
    content: '',
    type: 'general',
    subType: 'inspiration',
    format: 'text',
    createdAt: new Date(1_000),
    updatedAt: new Date(2_000),
    ...fields,
  });
}

describe('card records', () => {
  // The image fields are sent as null instead of being left out, in contrast to the lost
  // background file further down.
  it('sends a card without images with every image field null', async () => {
    await cards().saveCard(makeCard(), docs);
    expect(cloud.saves('Card')[0].fields).toMatchObject({
      imageUrls: [],
      imageArchive: null,
      characterAvatarAsset: null,
      characterAvatar: null,
      backgroundImage: null,
    });
  });

  // Mixes four kinds of entry whose order must survive. The address stays as it is, the local file
  // keeps its path, the lower-case data address gets a new name, and the one starting with "DATA:"
  // is passed on as plain text.
  it('packs a remote address, a local file and a PNG data address into two references', async () => {
    const local = await write('card_images/local.jpg');
    const dataUri = `data:image/png;base64,${encodeBase64(png)}`;
    const upper = `DATA:image/png;base64,${encodeBase64(png)}`;
    await cards().saveCard(
      makeCard({ imageUrls: ['https://x.test/a.jpg', local, dataUri, upper] }),
      docs,
    );
    const fields = cloud.saves('Card')[0].fields as Record<string, unknown>;
    const list = fields.imageUrls as string[];
    expect(list[0]).toBe('https://x.test/a.jpg');
    expect(JSON.parse(list[1])).toEqual({
      type: 'assetImage',
      relativePath: 'card_images/local.jpg',
    });
    expect(JSON.parse(list[2]).relativePath).toMatch(/^card_images\/\d+_[0-9a-f]{8}\.png$/);
    expect(list[3]).toBe(upper);
    const archive = fields.imageArchive as { base64: string; filename: string };
    expect(archive.filename).toMatch(/^card_images_\d+_[0-9a-f]{8}\.json$/);
    // The archive is base64 over a JSON object keyed by relative path. Two keys remain: the local
    // file and the decoded data address.
    expect(Object.keys(JSON.parse(atob(archive.base64)))).toHaveLength(2);
  });

  // The picture sits only in the rich text, yet it comes back in imageUrls too, and both places
  // must name the same restored file.
  it('restores packed images and extracted rich-text pictures as files', async () => {
    const delta = JSON.stringify([
      { insert: { image: `data:image/png;base64,${encodeBase64(png)}` } },
    ]);
    const saved = await cards().saveCard(makeCard({ metadata: { richContentDelta: delta } }), docs);
    const [image] = saved.imageUrls;
    expect(await fileSystem().readBytes(image)).toEqual(png);
    const restored = JSON.parse(String(saved.metadata.richContentDelta)) as {
      insert: { image: string };
    }[];
    expect(restored[0].insert.image).toBe(image);
  });

  // The two references fail for different reasons: the first has no bytes in the archive, the
  // second has bytes under a path that leaves the documents folder. Both stay as text, so the
  // card's list keeps its length and order.
  it('keeps an asset reference whose path is not in the archive or climbs out', async () => {
    const missing = JSON.stringify({ type: 'assetImage', relativePath: 'card_images/none.png' });
    const climbing = JSON.stringify({ type: 'assetImage', relativePath: '../../evil.png' });
    const archive = {
      type: 'bytes',
      base64: btoa(JSON.stringify({ '../../evil.png': encodeBase64(png) })),
    };
    cloud.put('Card', 'k', { title: 'T', imageUrls: [missing, climbing], imageArchive: archive });
    const [card] = await cards().fetchAllCards(docs);
    expect(card.imageUrls).toEqual([missing, climbing]);
  });

  it('reads no file outside the documents folder and writes card images only in their folder', async () => {
    // The path stays in the list as text, and the null archive shows that no bytes were read from
    // it.
    await cards().saveCard(makeCard({ imageUrls: ['/etc/hosts'] }), docs);
    expect(cloud.saves('Card')[0].fields).toMatchObject({
      imageUrls: ['/etc/hosts'],
      imageArchive: null,
    });
    const elsewhere = JSON.stringify({ type: 'assetImage', relativePath: 'chapter_images/p.png' });
    const archive = {
      type: 'bytes',
      base64: btoa(JSON.stringify({ 'chapter_images/p.png': encodeBase64(png) })),
    };
    // The note equals the archived path exactly, so it has to follow the picture to its new name.
    const metadata = JSON.stringify({ note: 'chapter_images/p.png' });
    cloud.put('Card', 'k', { title: 'T', imageUrls: [elsewhere], imageArchive: archive, metadata });
    const [card] = await cards().fetchAllCards(docs);
    expect(relativeOf(card.imageUrls[0])).toMatch(/^card_images\/\d+_[0-9a-f]{8}\.png$/);
    expect(card.metadata.note).toBe(card.imageUrls[0]);
    // The folder named by the record belongs to chapters, so nothing may appear there when a card
    // is decoded.
    expect(await fileSystem().exists(pathRules.join(docs, 'chapter_images/p.png'))).toBe(false);
  });

  it('leaves the background out when an image background file is gone', async () => {
    const metadata = {
      cardBackgroundMode: 'IMAGE',
      cardBackgroundImagePath: pathRules.join(docs, 'card_backgrounds/gone.jpg'),
    };
    await cards().saveCard(makeCard({ metadata }), docs);
    // Tested with "in" because a missing key and a null one differ here: a card without images
    // sends null, while a lost file leaves the key out.
    expect('backgroundImage' in (cloud.saves('Card')[0].fields as object)).toBe(false);
  });

  // The record names "../x.png", of which just the .png ending is used. The upper-case "BYTES"
  // must be recognized as well.
  it('writes a restored avatar into the avatar folder whatever path the record names', async () => {
    const avatar = { type: 'BYTES', base64: encodeBase64(png) };
    cloud.put('Card', 'k', {
      title: 'T',
      metadata: JSON.stringify({ characterAvatarPath: '../x.png' }),
      characterAvatarAsset: avatar,
    });
    const [card] = await cards().fetchAllCards(docs);
    const path = String(card.metadata.characterAvatarPath);
    expect(relativeOf(path)).toMatch(/^card_avatars\/\d+_[0-9a-f]{8}\.png$/);
    expect(await fileSystem().readBytes(path)).toEqual(png);
  });

  // Out-of-range numbers move to the nearest end: 7 becomes "special" and -3 becomes
  // "inspiration". The text "2" is read as a number first.
  it.each([
    [{ type: 7 }, 'type', 'special'],
    [{ subType: -3 }, 'subType', 'inspiration'],
    [{ format: '2' }, 'format', 'textImage'],
  ])('clamps %j', async (fields, key, expected) => {
    cloud.put('Card', 'k', { title: 'T', ...fields });
    const [card] = await cards().fetchAllCards(docs);
    expect(card[key as 'type']).toBe(expected);
  });

  // The stored card starts with empty tags, so the "a" seen after saving and after fetching comes
  // from the save. The last step checks that a null image list reads as an empty one.
  it('reads tags and images without fallback, and a set with none keeps no ids', async () => {
    cloud.put('Card', 'k', { title: 'T', tags: [] });
    const saved = await cards().saveCard(
      makeCard({ tags: ['a'], imageUrls: ['https://x.test/i'] }),
      docs,
    );
    expect(saved.tags).toEqual(['a']);
    const [card] = await cards().fetchAllCards(docs);
    expect(card.tags).toEqual(['a']);
    cloud.put('Card', 'k', { tags: [], imageUrls: null });
    expect((await cards().fetchAllCards(docs))[0]).toMatchObject({ tags: [], imageUrls: [] });
  });

  // A value is replaced when the whole string equals a key. The note merely contains the path and
  // stays, while the walk does reach objects inside arrays.
  it('replaces exact path values only', () => {
    const replacements = new Map([['card_images/a.png', '/docs/card_images/a.png']]);
    expect(
      _applyPathReplacements(
        {
          image: 'card_images/a.png',
          note: 'see card_images/a.png',
          nested: [{ p: 'card_images/a.png' }],
        },
        replacements,
      ),
    ).toEqual({
      image: '/docs/card_images/a.png',
      note: 'see card_images/a.png',
      nested: [{ p: '/docs/card_images/a.png' }],
    });
  });
});

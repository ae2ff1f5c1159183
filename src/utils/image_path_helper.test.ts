/*
 * Checks the conversion of image paths between the storage and load forms, first for single paths
 * and lists, then for whole card metadata. All cases use one fixed documents folder and plain
 * strings, so no file is touched. The metadata tests convert a nested sample, compare it with the
 * expected copy, convert it back and also collect the local paths it refers to. Refused paths
 * appear as empty text in single values and metadata, but are dropped from lists.
 */
import { describe, expect, it } from 'vitest';
import { ImagePathHelper } from './image_path_helper';

/**
 * Has no trailing slash, as the expected paths are built by appending to it; the round-trip test
 * adds one on purpose.
 */
const docs = '/data/app/files';

describe('ImagePathHelper single paths', () => {
  // Folder names match as whole segments without regard to case: "Documents" is a root and the
  // rest after it is kept, while "MyDocuments" is not. Climbing is judged after normalising, so
  // card_images/../a.jpg becomes a.jpg and stays, whereas ../../etc/passwd still starts with ".."
  // and becomes empty. An absolute path outside with no known root is kept in normalised form.
  it.each([
    ['inside the documents folder', '/data/app/files/card_images/a.jpg', 'card_images/a.jpg'],
    ['inside, not normalised', '/data/app/files//covers/./b.png', 'covers/b.png'],
    ['already relative', 'card_images/a.jpg', 'card_images/a.jpg'],
    [
      'another installation (iOS)',
      '/var/mobile/Containers/Data/Application/X/Documents/card_images/a.jpg',
      'card_images/a.jpg',
    ],
    [
      'another installation (Android)',
      '/data/user/0/com.example/app_flutter/covers/c.jpg',
      'covers/c.jpg',
    ],
    [
      'known root with backslashes',
      'C:\\Users\\me\\Documents\\card_images\\a.jpg',
      'card_images/a.jpg',
    ],
    ['outside, no known root', '/sdcard/Pictures//pic.jpg', '/sdcard/Pictures/pic.jpg'],
    [
      'outside, "documents" inside a folder name',
      '/sdcard/MyDocuments/pic.jpg',
      '/sdcard/MyDocuments/pic.jpg',
    ],
    [
      'outside, climbing out of the documents folder',
      '/data/app/files/../secret.jpg',
      '/data/app/secret.jpg',
    ],
    ['relative, climbing out', '../../etc/passwd', ''],
    ['relative, climbing within', 'card_images/../a.jpg', 'a.jpg'],
    ['remote', 'https://example.com/a.jpg', 'https://example.com/a.jpg'],
    ['remote, plain http', 'http://example.com/a.jpg', 'http://example.com/a.jpg'],
    ['asset', 'assets/images/bg.png', 'assets/images/bg.png'],
    ['empty', '', ''],
  ])('stores a path %s', (_case, path, expected) => {
    expect(ImagePathHelper._resolveForStorage(path, docs)).toBe(expected);
  });

  // Relative paths are joined to the documents folder and checked afterwards:
  // card_images/../../x.jpg becomes /data/app/x.jpg, outside the folder, so it is refused. "."
  // resolves to the folder itself, which is no image file, and is refused as well.
  it.each([
    ['relative', 'card_images/a.jpg', '/data/app/files/card_images/a.jpg'],
    ['absolute inside', '/data/app/files/card_images/a.jpg', '/data/app/files/card_images/a.jpg'],
    [
      'absolute under another installation',
      '/var/mobile/Containers/Data/Application/X/Documents/card_images/a.jpg',
      '/data/app/files/card_images/a.jpg',
    ],
    ['absolute outside, no known root', '/sdcard/Pictures/pic.jpg', '/sdcard/Pictures/pic.jpg'],
    [
      'absolute outside, "documents" inside a name',
      '/sdcard/MyDocuments/pic.jpg',
      '/sdcard/MyDocuments/pic.jpg',
    ],
    ['relative, climbing out', '../../etc/passwd', ''],
    ['relative, climbing out after a folder', 'card_images/../../x.jpg', ''],
    ['relative, naming the folder itself', '.', ''],
    ['relative, climbing within', 'card_images/../a.jpg', '/data/app/files/a.jpg'],
    ['remote', 'https://example.com/a.jpg', 'https://example.com/a.jpg'],
    ['asset', 'assets/images/bg.png', 'assets/images/bg.png'],
    ['empty', '', ''],
  ])('loads a path %s', (_case, path, expected) => {
    expect(ImagePathHelper._resolveForLoad(path, docs)).toBe(expected);
  });

  it('round-trips a path inside the documents folder', () => {
    const path = '/data/app/files/card_images/1700000000000_3f2a.jpg';
    const stored = ImagePathHelper._resolveForStorage(path, docs);
    // The trailing slash must make no difference, because the documents path is normalised before
    // it is compared or joined.
    expect(ImagePathHelper._resolveForLoad(stored, `${docs}/`)).toBe(path);
  });

  it('converts lists into new lists, leaving refused paths out', () => {
    const paths = ['/data/app/files/a.jpg', 'https://x/y.png', '../../etc/passwd'];
    expect(ImagePathHelper.resolveListForStorage(paths, docs)).toEqual([
      'a.jpg',
      'https://x/y.png',
    ]);
    expect(ImagePathHelper.resolveListForLoad(['a.jpg', '../b.jpg'], docs)).toEqual([
      '/data/app/files/a.jpg',
    ]);
    // The refused entry is missing only from the result; the caller's array keeps its three paths.
    expect(paths).toHaveLength(3);
  });
});

describe('ImagePathHelper card metadata', () => {
  // Made with JSON.stringify because the converter writes its result the same way, so delta texts
  // can be compared as exact strings.
  const delta = (image: string) => JSON.stringify([{ insert: 'x' }, { insert: { image } }]);
  // Mixes values to convert with ones that must pass through: an asset, a blank delta, a text item
  // whose value looks like a path, and list entries that are not objects. The type "Image" with a
  // capital checks that case is ignored.
  const stored = {
    title: 'kept',
    characterAvatarPath: 'card_avatars/a.png',
    cardBackgroundImagePath: 'assets/bg/paper.png',
    richContentDelta: delta('card_images/d.jpg'),
    characterDetailDelta: '   ',
    richContentItems: [
      { type: 'Image', value: 'card_images/i.jpg' },
      { type: 'text', value: 'card_images/not_an_image' },
      'loose',
    ],
    chatThread: {
      title: 'Chat',
      messages: [{ image: 'card_images/m.jpg' }, { image: 'https://x/m.jpg' }, { text: 'hi' }],
      participants: [{ avatar: 'card_avatars/p.png' }, 5],
    },
    forumThread: {
      floors: [{ image: 'card_images/f.jpg', replies: [{ image: 'card_images/r.jpg' }] }],
      main: { image: 'card_images/main.jpg' },
      extra: 1,
    },
  };

  it('converts every image path of the metadata to the load form and back', () => {
    const loaded = ImagePathHelper.metadataForLoad(stored, docs);
    expect(loaded).toEqual({
      title: 'kept',
      characterAvatarPath: `${docs}/card_avatars/a.png`,
      cardBackgroundImagePath: 'assets/bg/paper.png',
      richContentDelta: delta(`${docs}/card_images/d.jpg`),
      characterDetailDelta: '   ',
      richContentItems: [
        { type: 'Image', value: `${docs}/card_images/i.jpg` },
        { type: 'text', value: 'card_images/not_an_image' },
        'loose',
      ],
      chatThread: {
        participants: [{ avatar: `${docs}/card_avatars/p.png` }, 5],
        messages: [
          { image: `${docs}/card_images/m.jpg` },
          { image: 'https://x/m.jpg' },
          { text: 'hi' },
        ],
        title: 'Chat',
      },
      forumThread: {
        main: { image: `${docs}/card_images/main.jpg` },
        floors: [{ image: `${docs}/card_images/f.jpg`, replies: [{ image: 'card_images/r.jpg' }] }],
        extra: 1,
      },
    });
    // toEqual ignores key order, so the order is checked separately: participants and messages
    // lead, and the remaining keys follow.
    expect(Object.keys(loaded.chatThread as object)).toEqual(['participants', 'messages', 'title']);
    const back = ImagePathHelper.metadataForStorage(loaded, docs);
    expect(back.richContentDelta).toBe(stored.richContentDelta);
    expect(back.chatThread).toEqual({
      participants: stored.chatThread.participants,
      messages: stored.chatThread.messages,
      title: 'Chat',
    });
    // The conversion works on copies; the sample must still hold its relative path, since later
    // tests reuse it.
    expect(stored.characterAvatarPath).toBe('card_avatars/a.png');
  });

  // Each value fails a different type check: a delta that is an array instead of text, text that
  // is not JSON, a participants value that is no list, a thread that is no object and a numeric
  // path. Conversion hands them back instead of throwing.
  it('copies values of an unexpected kind unchanged', () => {
    const odd = {
      richContentDelta: [{ insert: { image: 'a.jpg' } }],
      characterDetailDelta: 'not json',
      chatThread: { participants: 'none' },
      forumThread: 'flat',
      characterAvatarPath: 3,
    };
    expect(ImagePathHelper.metadataForLoad(odd, docs)).toEqual(odd);
    expect(ImagePathHelper.metadataForStorage({}, docs)).toEqual({});
  });

  it('refuses an escaping stored path inside metadata', () => {
    const loaded = ImagePathHelper.metadataForLoad(
      { characterAvatarPath: '../../../etc/passwd', richContentDelta: delta('../x.jpg') },
      docs,
    );
    expect(loaded.characterAvatarPath).toBe('');
    // Only the image inside the op is emptied; the op itself and its neighbours stay, so the rest
    // of the document survives.
    expect(loaded.richContentDelta).toBe(delta(''));
  });

  // A Set iterates in insertion order, so this fixes the collecting sequence: path fields, deltas,
  // forum main post and floors, chat participants and messages, then items. It differs from the
  // key order of the sample. The asset background is skipped, but the asset inside a delta is
  // collected, because deltas are filtered for remote addresses only.
  it('collects the local image paths in the order found', () => {
    const found = ImagePathHelper.extractLocalPathsFromMetadata({
      ...stored,
      characterDetailDelta: delta('assets/sticker.png'),
      richContentDelta: JSON.stringify([
        { insert: { image: 'card_images/d.jpg' } },
        { insert: { image: 'https://x/remote.jpg' } },
      ]),
    });
    expect([...found]).toEqual([
      'card_avatars/a.png',
      'card_images/d.jpg',
      'assets/sticker.png',
      'card_images/main.jpg',
      'card_images/f.jpg',
      'card_avatars/p.png',
      'card_images/m.jpg',
      'card_images/i.jpg',
    ]);
  });

  // Valid JSON that is not an array yields nothing, just like unreadable text. Within an array, an
  // empty image and an entry that is no object are skipped without losing a.jpg.
  it.each([
    ['', []],
    ['not json', []],
    ['{"insert":1}', []],
    [JSON.stringify([{ insert: { image: 'a.jpg' } }, { insert: { image: '' } }, 'x']), ['a.jpg']],
  ])('extracts the images of the delta %j', (text, expected) => {
    expect([...ImagePathHelper.extractImagePathsFromDeltaString(text)]).toEqual(expected);
  });
});

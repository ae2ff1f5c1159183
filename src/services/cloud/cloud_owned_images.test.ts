// Images decoded from iCloud records never overwrite a file another local record uses: each pass
// runs over a device's real database and documents folder, against a fake iCloud.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FakeCloudKit,
  ICloudDevice,
  projectRows as r,
} from '../../../test/helpers/fake_cloudkit_bridge';
import { imageDocument } from '../../../test/helpers/storage_builder';
import { fileSystem, pathRules } from '../../platform/files';
import { encodeBase64 } from '../../utils/base64';
import { _overrideICloudSwitchForTests } from './icloud_switch';

/**
 * Both are replaced before each test. The helpers below read them when called, so they must not
 * run before beforeEach has finished.
 */
let cloud: FakeCloudKit;
let device: ICloudDevice;

/**
 * The two pictures have the same length and differ only in their last three bytes, so a byte
 * comparison tells which one a file holds.
 */
const mine = new Uint8Array([137, 80, 78, 71, 1, 1, 1]);
const theirs = new Uint8Array([137, 80, 78, 71, 2, 2, 2]);
const date = (millis: number) => ({ type: 'date', iso8601: new Date(millis).toISOString() });
/**
 * The image reference is itself JSON text, carrying both the picture and the path the sending
 * device used for it.
 */
const inline = (relativePath: string, bytes = theirs) =>
  JSON.stringify({ type: 'inlineImage', base64: encodeBase64(bytes), relativePath });
/**
 * The reference is JSON inside JSON: imagePath holds the already serialised text, not a nested
 * object.
 */
const blocks = (relativePath: string) =>
  JSON.stringify({ blocks: [{ type: 'image', imagePath: inline(relativePath) }] });
/**
 * Here the picture travels apart from its reference. The list entry only names a path, and the
 * archive is Base64 of a JSON map from path to Base64 bytes, so both must use the same
 * relativePath.
 */
const assetCard = (relativePath: string) => ({
  title: 'remote',
  updatedAt: date(9_000),
  imageUrls: [JSON.stringify({ type: 'assetImage', relativePath })],
  imageArchive: {
    type: 'bytes',
    base64: btoa(JSON.stringify({ [relativePath]: encodeBase64(theirs) })),
  },
});

beforeEach(async () => {
  cloud = new FakeCloudKit().install();
  device = await ICloudDevice.open('a');
  _overrideICloudSwitchForTests(true);
});
afterEach(() => cloud.uninstall());

/**
 * Puts this device's picture at the path and returns the full path, which the local row then
 * stores.
 */
async function localFile(relative: string): Promise<string> {
  const full = pathRules.join(device.documents, relative);
  await fileSystem().writeBytes(full, mine);
  return full;
}

const bytesAt = (relative: string) =>
  fileSystem().readBytes(pathRules.join(device.documents, relative));

/** The image path a stored row names, relative to the documents folder. */
function relativeOf(path: string): string {
  // Rows may hold an absolute or a relative path; bringing both to relative form lets them be
  // compared with the path the remote record named.
  return path.startsWith('/') ? pathRules.relative(device.documents, path) : path;
}

const synced = { change_tag: 't' };

describe('decoded iCloud images', () => {
  // The local row is "mine" and the arriving record is "other", both naming the same path. Since
  // "other" has no row here, it owns no path and may not reuse the name.
  it.each([
    {
      kind: 'book cover',
      path: 'card_images/cover.png',
      local: async (full: string) =>
        device.insert('books', r.book('mine', 1_000, { ...synced, cover_image_path: full })),
      remote: (path: string) =>
        cloud.put('Book', 'other', { title: 'O', coverImage: inline(path) }),
      stored: async () => String((await device.row('books', 'other'))?.cover_image_path),
      pass: () => device.projects(),
    },
    {
      kind: 'chapter image',
      path: 'chapter_images/p.png',
      local: async (full: string) => {
        // The parents go in first: the local chapter hangs on volume "v", and the remote chapter
        // names the same volume.
        await device.insert('books', r.book('b', 1_000, synced));
        await device.insert('volumes', r.volume('v', 'b', 1_000, synced));
        await device.insert(
          'chapters',
          r.chapter('mine', 'v', 1_000, { ...synced, content: imageDocument(full) }),
        );
      },
      remote: (path: string) =>
        cloud.put('Chapter', 'other', { volumeId: 'v', title: 'O', content: blocks(path) }),
      stored: async () => {
        const row = await device.row('chapters', 'other');
        return String(JSON.parse(String(row?.content)).blocks[0].imagePath);
      },
      pass: () => device.projects(),
    },
    {
      kind: 'card image',
      path: 'card_images/k.png',
      // The list stores the full path, while the remote card names the relative one; ownership is
      // compared in relative form.
      local: async (full: string) =>
        device.insert(
          'cards',
          r.card('mine', null, 1_000, { changeTag: 't', imageUrls: JSON.stringify([full]) }),
        ),
      remote: (path: string) => cloud.put('Card', 'other', assetCard(path)),
      stored: async () =>
        String(JSON.parse(String((await device.row('cards', 'other'))?.imageUrls))[0]),
      pass: () => device.cards(),
    },
  ])(
    'give a $kind named like a sibling file a fresh name beside it',
    async ({ path, local, remote, stored, pass }) => {
      // The file and the row that refers to it must exist before the pass, otherwise the name
      // would not be taken when the remote record is decoded.
      await local(await localFile(path));
      remote(path);
      await pass();
      // The sibling keeps its own picture; the arriving record has its picture under a new name
      // in the same folder.
      expect(await bytesAt(path)).toEqual(mine);
      const written = relativeOf(await stored());
      // A different name alone proves little, because a missing row would yield the text
      // "undefined". The folder and byte checks below show that the picture was really stored.
      expect(written).not.toBe(path);
      expect(pathRules.dirname(written)).toBe(pathRules.dirname(path));
      expect(await bytesAt(written)).toEqual(theirs);
    },
  );

  // Now the remote record has the same id, "mine", as the local row. That row already refers to
  // the path, so the name is reused instead of leaving the old picture behind under it.
  it.each([
    {
      kind: 'book cover',
      path: 'card_images/cover.png',
      local: async (full: string) =>
        device.insert('books', r.book('mine', 1_000, { ...synced, cover_image_path: full })),
      // The update is dated 9,000 ms, against the 1,000 given to the local row. The sibling book
      // above needs no date, having no local row of its own.
      remote: (path: string) =>
        cloud.put('Book', 'mine', { title: 'M', updatedAt: date(9_000), coverImage: inline(path) }),
      stored: async () => String((await device.row('books', 'mine'))?.cover_image_path),
      pass: () => device.projects(),
    },
    {
      kind: 'card image',
      path: 'card_images/k.png',
      local: async (full: string) =>
        device.insert(
          'cards',
          r.card('mine', null, 1_000, { changeTag: 't', imageUrls: JSON.stringify([full]) }),
        ),
      remote: (path: string) => cloud.put('Card', 'mine', assetCard(path)),
      stored: async () =>
        String(JSON.parse(String((await device.row('cards', 'mine'))?.imageUrls))[0]),
      pass: () => device.cards(),
    },
  ])(
    'write a $kind back over the path the same record already used',
    async ({ path, local, remote, stored, pass }) => {
      await local(await localFile(path));
      remote(path);
      await pass();
      expect(relativeOf(await stored())).toBe(path);
      // An unchanged path would also result if the update had been skipped; finding the remote
      // bytes there proves the file was rewritten.
      expect(await bytesAt(path)).toEqual(theirs);
    },
  );
});

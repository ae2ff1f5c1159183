import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installClock, systemClock, type Clock } from '../../platform/clock';
import { fileSystem, pathRules } from '../../platform/files';
import { pickers, type PickedImage, type ScriptedPickers } from '../../platform/pickers';
import { chapterImageFolder, pickChapterImage, type ChapterImageCrop } from './chapter_image_files';

const picked: PickedImage = {
  name: 'rain.png',
  mimeType: 'image/png',
  bytes: new Uint8Array([1, 2, 3]),
  width: 300,
  height: 150,
} as PickedImage;

const cropped = { bytes: new Uint8Array([9, 9]), width: 120, height: 120 };

async function folder(): Promise<string> {
  return pathRules.join(await fileSystem().folderPath('documents'), chapterImageFolder);
}

describe('a picture picked for the chapter', () => {
  beforeEach(() => {
    installClock({ ...systemClock, now: () => 1_700_000_000_000 } as Clock);
    return () => installClock(systemClock);
  });

  it('goes through the crop, and the cropped JPEG is stored with the crop ratio', async () => {
    (pickers() as ScriptedPickers).images.push(picked, picked);
    const crop = vi.fn<ChapterImageCrop>(async () => cropped);
    const first = await pickChapterImage(crop);
    const second = await pickChapterImage(crop);
    expect(crop).toHaveBeenCalledWith(picked);
    // The picture's own ratio was 2; the stored one is the cropped square's.
    expect(first).toEqual({
      path: pathRules.join(await folder(), '1700000000000_chapter.jpg'),
      aspectRatio: 1,
    });
    // A second picture in the same millisecond never overwrites the first.
    expect(second?.path).toBe(pathRules.join(await folder(), '1700000000000_1_chapter.jpg'));
    expect(await fileSystem().readBytes(first!.path)).toEqual(cropped.bytes);
    expect((pickers() as ScriptedPickers).imageRequests[0]).toEqual({
      source: 'gallery',
      maxWidth: 4096,
      maxHeight: 4096,
      imageQuality: 85,
    });
  });

  it.each([
    ['the picker is cancelled', null, cropped],
    ['the crop is cancelled', picked, null],
  ])('stores nothing when %s', async (_name, image, crop) => {
    (pickers() as ScriptedPickers).images.push(image);
    expect(await pickChapterImage(async () => crop)).toBeNull();
    expect(await fileSystem().exists(await folder())).toBe(false);
  });

  it('keeps no ratio for a crop without a size', async () => {
    (pickers() as ScriptedPickers).images.push(picked);
    const result = await pickChapterImage(async () => ({ ...cropped, width: 0 }));
    expect(result?.aspectRatio).toBeNull();
  });
});

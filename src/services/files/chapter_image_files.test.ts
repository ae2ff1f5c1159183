/*
 * Runs pickChapterImage against scripted pickers and a stub cropper, then looks at three things:
 * the requests sent out, the file written and the value returned. Picker answers must be queued
 * before the call that takes them, since each call asks the picker once. The clock is frozen, so
 * stored file names can be compared exactly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installClock, systemClock, type Clock } from '../../platform/clock';
import { fileSystem, pathRules } from '../../platform/files';
import { pickers, type PickedImage, type ScriptedPickers } from '../../platform/pickers';
import type { ImageCropper, ImageCropRequest } from '../../utils/image_cropper_adapter';
import { chapterImageFolder, pickChapterImage } from './chapter_image_files';

const picked: PickedImage = {
  name: 'rain.png',
  mimeType: 'image/png',
  bytes: new Uint8Array([1, 2, 3]),
  width: 300,
  height: 150,
} as PickedImage;

/**
 * Both the bytes and the shape differ from the picked picture, so storing the original or
 * measuring its ratio by mistake would fail the checks.
 */
const cropped = {
  bytes: new Uint8Array([9, 9]),
  width: 120,
  height: 120,
  mimeType: 'image/jpeg' as const,
};
const screen = { title: '裁剪图片', cancelLabel: 'Cancel', confirmLabel: 'OK' };

/** A cropper answering `answer` and keeping the requests it was given. */
function cropperOf(answer: typeof cropped | null) {
  // Filled by crop as it is called and handed out by reference, so a test can read it after the
  // pick has finished.
  const requests: ImageCropRequest[] = [];
  const cropper: ImageCropper = {
    crop: vi.fn(async (request: ImageCropRequest) => {
      requests.push(request);
      return answer;
    }),
  };
  return { cropper, requests };
}

async function folder(): Promise<string> {
  return pathRules.join(await fileSystem().folderPath('documents'), chapterImageFolder);
}

describe('a picture picked for the chapter', () => {
  beforeEach(() => {
    // Only now() is replaced, and the rest of the system clock is kept. Both picks in a test read
    // the same millisecond, which forces the name counter into use.
    installClock({ ...systemClock, now: () => 1_700_000_000_000 } as Clock);
    // Vitest runs a function returned from beforeEach as cleanup after the test, so the frozen
    // clock does not leak into later ones.
    return () => installClock(systemClock);
  });

  it('goes through the crop, and the cropped JPEG is stored with the crop ratio', async () => {
    (pickers() as ScriptedPickers).images.push(picked, picked);
    const { cropper, requests } = cropperOf(cropped);
    const first = await pickChapterImage(cropper, screen);
    // Runs after the first pick has finished, so its file already exists: the plain name is taken
    // and the loop settles on counter 1.
    const second = await pickChapterImage(cropper, screen);
    // The one crop entry: a free frame, JPEG at quality 90, never over 4096 pixels either way.
    expect(requests[0]).toEqual({
      source: picked,
      aspectRatio: null,
      compressFormat: 'jpg',
      compressQuality: 90,
      maxWidth: 4096,
      maxHeight: 4096,
      uiSettings: [screen],
    });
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
    expect(await pickChapterImage(cropperOf(crop).cropper, screen)).toBeNull();
    // The folder itself must be absent, not just empty: pickChapterImage creates it only after
    // both the picker and the cropper have answered.
    expect(await fileSystem().exists(await folder())).toBe(false);
  });

  it('keeps no ratio for a crop without a size', async () => {
    (pickers() as ScriptedPickers).images.push(picked);
    // Plain division would give 0 / 120 = 0, so null here shows that a side below 1 is caught
    // first. A null result would turn into undefined and fail toBeNull, so the picture must still
    // have been stored.
    const result = await pickChapterImage(cropperOf({ ...cropped, width: 0 }).cropper, screen);
    expect(result?.aspectRatio).toBeNull();
  });
});

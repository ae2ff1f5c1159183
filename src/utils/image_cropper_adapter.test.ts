/*
 * Checks the crop entry and its size arithmetic without a real cropping screen. A fake cropper
 * stores each request it gets and then answers, cancels or throws, so the tests can inspect both
 * what was asked for and how the outcome travels back to the caller. The size tests call the pure
 * function directly with frame areas and bounds.
 */
import { describe, expect, it } from 'vitest';
import {
  cropImageForPlatform,
  croppedOutputSize,
  type ImageCropRequest,
  type ImageCropper,
} from './image_cropper_adapter';

const source = { bytes: new Uint8Array([1, 2, 3]), mimeType: 'image/png' };

/**
 * Builds a new request list per call, so tests share no state. The request is stored before the
 * answer is chosen, which keeps it inspectable after a cancel or a failure too.
 */
function recordingCropper(answer: 'cancel' | 'crop' | 'fail') {
  const requests: ImageCropRequest[] = [];
  const cropper: ImageCropper = {
    async crop(request) {
      requests.push(request);
      if (answer === 'fail') throw new Error('cropper broke');
      if (answer === 'cancel') return null;
      return { bytes: new Uint8Array([9]), width: 10, height: 10, mimeType: 'image/jpeg' };
    },
  };
  return { cropper, requests };
}

describe('cropImageForPlatform', () => {
  it('asks for a JPEG at the quality given within 4096 pixels, with the ratio and settings', async () => {
    const { cropper, requests } = recordingCropper('crop');
    const settings = [{ title: 'Crop', lockAspectRatio: true }];
    const result = await cropImageForPlatform(cropper, source, 90, settings, {
      aspectRatio: { ratioX: 3, ratioY: 2 },
    });
    expect(result?.bytes).toEqual(new Uint8Array([9]));
    expect(requests[0]).toMatchObject({
      source,
      aspectRatio: { ratioX: 3, ratioY: 2 },
      compressFormat: 'jpg',
      compressQuality: 90,
      maxWidth: 4096,
      maxHeight: 4096,
    });
    // Identity, not equality: the settings array must reach the cropper as the same object,
    // uncopied.
    expect(requests[0].uiSettings).toBe(settings);
  });

  it('leaves the frame free without a ratio, gives null on cancel and passes errors on', async () => {
    const cancelled = recordingCropper('cancel');
    expect(await cropImageForPlatform(cancelled.cropper, source, 94, [])).toBeNull();
    expect(cancelled.requests[0].aspectRatio).toBeNull();
    const failing = recordingCropper('fail');
    await expect(cropImageForPlatform(failing.cropper, source, 90, [])).rejects.toThrow(
      'cropper broke',
    );
  });

  it.each([
    ['a quality above 100', 101, { ratioX: 1, ratioY: 1 }],
    ['a ratio with a zero side', 90, { ratioX: 0, ratioY: 1 }],
  ])('refuses %s before opening the cropper', async (_name, quality, aspectRatio) => {
    const { cropper, requests } = recordingCropper('crop');
    await expect(
      cropImageForPlatform(cropper, source, quality, [], { aspectRatio }),
    ).rejects.toThrow();
    // A rejection alone could also come from a later step; the empty list proves the check ran
    // before the cropper was called.
    expect(requests).toHaveLength(0);
  });
});

describe('croppedOutputSize', () => {
  // For 6000 x 4000 the scale is 4096 / 6000, about 0.683, so the height is 2730.67, rounded to
  // 2731. Sides under one pixel are raised to 1 before scaling.
  it.each([
    ['a 6000 x 4000 frame fits 4096 wide', { width: 6000, height: 4000 }, {}, [4096, 2731]],
    ['a tall 3000 x 9000 frame fits 4096 high', { width: 3000, height: 9000 }, {}, [1365, 4096]],
    ['a small frame keeps its size', { width: 640, height: 480 }, {}, [640, 480]],
    ['a smaller side bound wins', { width: 2000, height: 2000 }, { maxSide: 1024 }, [1024, 1024]],
    ['a frame under a pixel is one pixel', { width: 0.2, height: 0.4 }, {}, [1, 1]],
  ])('%s', (_name, area, extra, [width, height]) => {
    expect(croppedOutputSize(area, { maxWidth: 4096, maxHeight: 4096, ...extra })).toEqual({
      width,
      height,
    });
  });
});

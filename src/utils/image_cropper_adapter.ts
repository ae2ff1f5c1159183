// The one entry to the image cropping screen. Every picture the app keeps (an avatar, a writing
// or sidebar background, …) is cropped through here, so the output rules are the same
// everywhere: JPEG at the caller's quality, never more than 4096 pixels either way, a fixed
// frame shape or a free one. The screen itself is whatever cropper the host installs.

/** A frame shape, width to height. */
export interface CropAspectRatio {
  readonly ratioX: number;
  readonly ratioY: number;
}

/** Where the frame starts when it is free, or which ratio it shows first. */
export type CropInitialFrame = 'original' | CropAspectRatio;

/** Settings of the cropping screen; handed to the cropper unchanged. */
export interface ImageCropUiSettings {
  readonly title?: string;
  readonly cancelLabel?: string;
  readonly confirmLabel?: string;
  /** The label of the free frame's "the picture's own ratio" choice. */
  readonly originalRatioLabel?: string;
  /** The frame may not be turned (width and height swapped); the default. */
  readonly lockAspectRatio?: boolean;
  /** Hide the row of frame shapes even when the frame is free. */
  readonly hideRatioControls?: boolean;
  readonly initialFrame?: CropInitialFrame;
  /** A smaller bound than the adapter's own, for pictures that never need more. */
  readonly maxSide?: number;
}

/** A picture to crop, as the pickers deliver it. */
export interface CropSourceImage {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

export interface CroppedImageFile {
  readonly bytes: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly mimeType: 'image/jpeg';
}

export const cropMaxWidth = 4096;
export const cropMaxHeight = 4096;

/** What the cropper is asked to do. */
export interface ImageCropRequest {
  readonly source: CropSourceImage;
  /** None lets the user frame freely. */
  readonly aspectRatio: CropAspectRatio | null;
  readonly compressFormat: 'jpg';
  /** 0..100 */
  readonly compressQuality: number;
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly uiSettings: readonly ImageCropUiSettings[];
}

/** The host's cropping screen: the cropped picture, or null when the user cancelled. */
export interface ImageCropper {
  crop(request: ImageCropRequest): Promise<CroppedImageFile | null>;
}

/**
 * Crops `source` on the host's cropping screen. Cancelling gives null; the cropper's errors
 * reach the caller.
 */
export async function cropImageForPlatform(
  cropper: ImageCropper,
  source: CropSourceImage,
  compressQuality: number,
  uiSettings: readonly ImageCropUiSettings[],
  options: { aspectRatio?: CropAspectRatio | null } = {},
): Promise<CroppedImageFile | null> {
  if (!Number.isFinite(compressQuality) || compressQuality < 0 || compressQuality > 100) {
    throw new Error(`compressQuality must be from 0 to 100, not ${compressQuality}`);
  }
  const ratio = options.aspectRatio ?? null;
  if (ratio && !(ratio.ratioX > 0 && ratio.ratioY > 0)) {
    throw new Error(`A crop ratio needs two sides above 0, not ${ratio.ratioX}:${ratio.ratioY}`);
  }
  const result = await cropper.crop({
    source,
    aspectRatio: ratio,
    compressFormat: 'jpg',
    compressQuality: Math.round(compressQuality),
    maxWidth: cropMaxWidth,
    maxHeight: cropMaxHeight,
    uiSettings,
  });
  return result ?? null;
}

/**
 * The pixel size a framed area of `width` x `height` is written at: its own size scaled down
 * (proportions kept) to fit `maxWidth` x `maxHeight` and any smaller `maxSide`; at least 1.
 */
export function croppedOutputSize(
  area: { width: number; height: number },
  bounds: { maxWidth: number; maxHeight: number; maxSide?: number },
): { width: number; height: number } {
  const maxWidth = Math.min(bounds.maxWidth, bounds.maxSide ?? Number.POSITIVE_INFINITY);
  const maxHeight = Math.min(bounds.maxHeight, bounds.maxSide ?? Number.POSITIVE_INFINITY);
  const width = Math.max(1, area.width);
  const height = Math.max(1, area.height);
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.min(Math.floor(maxWidth), Math.round(width * scale))),
    height: Math.max(1, Math.min(Math.floor(maxHeight), Math.round(height * scale))),
  };
}

/** The frame ratio as one number (width / height). */
export function cropRatioValue(ratio: CropAspectRatio): number {
  return ratio.ratioX / ratio.ratioY;
}

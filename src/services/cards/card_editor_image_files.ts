// Pictures the card editor puts into cards: picked from the device, scaled to fit 4096 pixels
// at JPEG quality 85, and stored in the documents folder ("card_images" for pictures in a card's
// text or gallery, "card_avatars" for a character's avatar, "card_backgrounds" for a card's
// background picture, "chat_images", "chat_avatars" and
// "forum_card_images" for the pictures of conversation and forum cards). A stored name is the time in
// milliseconds, a digest of the picture and a random suffix, so two pictures stored within one
// millisecond never share a name. Nothing reads the names back apart from the paths cards keep.
import { clock } from '../../platform/clock';
import { fileSystem, pathRules } from '../../platform/files';
import { pickers } from '../../platform/pickers';
import { randomBytes } from '../../platform/secure_random';
import { cardImageService } from './card_image_service';

export type CardImageFolder =
  | 'card_images'
  | 'card_avatars'
  | 'card_backgrounds'
  | 'chat_images'
  | 'chat_avatars'
  | 'forum_card_images';

export const cardImageMaxSide = 4096;
export const cardImageQuality = 85;

function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

async function digestPrefix(bytes: Uint8Array): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', bytes as BufferSource);
  return hex(new Uint8Array(digest).subarray(0, 6));
}

/** A new file name for a picture stored at `millis`. */
export async function newCardImageName(
  bytes: Uint8Array,
  millis: number,
  mimeType: string,
): Promise<string> {
  const extension = mimeType === 'image/png' ? 'png' : 'jpg';
  return `${millis}_${await digestPrefix(bytes)}_${hex(randomBytes(4))}.${extension}`;
}

export interface CardEditorPicture {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

const pickOptions = {
  source: 'gallery' as const,
  maxWidth: cardImageMaxSide,
  maxHeight: cardImageMaxSide,
  imageQuality: cardImageQuality,
};

export const cardEditorImageFiles = {
  /** Up to `limit` pictures from the gallery, in the order picked. Call it from a tap. */
  async pickPictures(limit: number): Promise<CardEditorPicture[]> {
    const images = await pickers().pickImages(limit, pickOptions);
    return images.map((image) => ({ bytes: image.bytes, mimeType: image.mimeType }));
  },

  /** One picture from the gallery, or null when the user cancels. Call it from a tap. */
  async pickPicture(): Promise<CardEditorPicture | null> {
    const image = await pickers().pickImage(pickOptions);
    return image ? { bytes: image.bytes, mimeType: image.mimeType } : null;
  },

  /** Stores a picture under a new name in the folder; answers its absolute path. */
  async store(folder: CardImageFolder, picture: CardEditorPicture): Promise<string> {
    const files = fileSystem();
    const directory = pathRules.join(await files.folderPath('documents'), folder);
    await files.createDirectory(directory);
    const name = await newCardImageName(picture.bytes, clock().now(), picture.mimeType);
    const path = pathRules.join(directory, name);
    await files.writeBytes(path, picture.bytes);
    cardImageService().evict(path);
    return path;
  },
};

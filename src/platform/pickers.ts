// Choosing files and images from the device. A cancelled choice is an empty answer, not an
// error. Images can be scaled down to fit a box and re-encoded; `planImageResize` holds that
// arithmetic so that every host sizes images alike.

export interface PickedFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** A chosen file not read yet: its size is known at once, its bytes come when asked. */
export interface PickedFileRef {
  name: string;
  mimeType: string;
  /** In bytes. */
  size: number;
  read(): Promise<Uint8Array>;
}

export interface PickedImage extends PickedFile {
  /** Size in pixels of the image as delivered (after any resize). */
  width: number;
  height: number;
}

export type FilePickCount = 'single' | 'multiple';

export interface FilePickOptions {
  /** File name extensions (".epub") or MIME types ("text/plain"); any file when missing. */
  accept?: readonly string[];
  count?: FilePickCount;
}

export type ImageSource = 'gallery' | 'camera';

export interface ImagePickOptions {
  source?: ImageSource;
  /** The delivered image fits in this box, keeping its proportions; it is never enlarged. */
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality from 0 to 100; 100 or none keeps an image that needs no resize as it is. */
  imageQuality?: number;
}

export interface Pickers {
  /** The chosen files, or none when the user cancels. Must be called from a tap's handler. */
  pickFiles(options?: FilePickOptions): Promise<PickedFile[]>;
  /** As `pickFiles`, the files left unread, so a caller can refuse one by its size first. */
  pickFileRefs(options?: FilePickOptions): Promise<PickedFileRef[]>;
  /** The chosen image, or null when the user cancels. Must be called from a tap's handler. */
  pickImage(options?: ImagePickOptions): Promise<PickedImage | null>;
  /**
   * Up to `limit` chosen gallery images, in the order chosen (none when the user cancels). A
   * host that cannot hold the chooser to the limit delivers the first `limit`.
   */
  pickImages(limit: number, options?: ImagePickOptions): Promise<PickedImage[]>;
}

export interface ImageResizePlan {
  width: number;
  height: number;
  mimeType: 'image/png' | 'image/jpeg';
  /** Encoder quality from 0 to 1 (JPEG only). */
  quality: number | undefined;
  /** False when the picked file can be delivered unchanged. */
  reencode: boolean;
}

const defaultJpegQuality = 92;

function checkBound(name: string, value: number | undefined): number {
  if (value === undefined) return Number.POSITIVE_INFINITY;
  if (!(value > 0) || Number.isNaN(value)) throw new Error(`${name} must be above 0, not ${value}`);
  return value;
}

/**
 * How a picked image of `width` x `height` in `mimeType` is delivered under `options`: scaled to
 * fit the box (proportions kept, never enlarged, at least one pixel); PNG stays PNG (lossless,
 * transparency kept) and every other type becomes JPEG at the quality asked. A JPEG or PNG that
 * needs no resize and no stronger compression is delivered as picked.
 */
export function planImageResize(
  source: { width: number; height: number; mimeType: string },
  options: Pick<ImagePickOptions, 'maxWidth' | 'maxHeight' | 'imageQuality'>,
): ImageResizePlan {
  const maxWidth = checkBound('maxWidth', options.maxWidth);
  const maxHeight = checkBound('maxHeight', options.maxHeight);
  const q = options.imageQuality;
  if (q !== undefined && !(Number.isInteger(q) && q >= 0 && q <= 100)) {
    throw new Error(`imageQuality must be a whole number from 0 to 100, not ${q}`);
  }
  const { width, height } = source;
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  const fit = (size: number, max: number) =>
    Math.max(1, Math.min(Math.floor(max), Math.round(size * scale)));
  const resized = scale < 1;
  const out = {
    width: resized ? fit(width, maxWidth) : width,
    height: resized ? fit(height, maxHeight) : height,
  };
  const type = source.mimeType.toLowerCase();
  const mimeType = type === 'image/png' ? 'image/png' : 'image/jpeg';
  const compress = mimeType === 'image/jpeg' && q !== undefined && q < 100;
  const reencode = resized || compress || (type !== 'image/png' && type !== 'image/jpeg');
  return {
    ...out,
    mimeType,
    quality: mimeType === 'image/jpeg' ? (q ?? defaultJpegQuality) / 100 : undefined,
    reencode,
  };
}

/** Answers picks from queues a test fills; an empty queue answers as a cancelled pick. */
export class ScriptedPickers implements Pickers {
  readonly files: PickedFile[][] = [];
  readonly images: Array<PickedImage | null> = [];
  /** Answers of `pickImages`, one list per call. */
  readonly imageLists: PickedImage[][] = [];
  readonly fileRequests: FilePickOptions[] = [];
  readonly imageRequests: ImagePickOptions[] = [];
  /** Files read through `pickFileRefs`. */
  reads = 0;

  async pickFiles(options: FilePickOptions = {}): Promise<PickedFile[]> {
    this.fileRequests.push(options);
    return this.files.shift() ?? [];
  }

  /** Answers from the same queue as `pickFiles`; `reads` counts the files read. */
  async pickFileRefs(options: FilePickOptions = {}): Promise<PickedFileRef[]> {
    return (await this.pickFiles(options)).map((file) => ({
      name: file.name,
      mimeType: file.mimeType,
      size: file.bytes.length,
      read: async () => {
        this.reads++;
        return file.bytes;
      },
    }));
  }

  async pickImage(options: ImagePickOptions = {}): Promise<PickedImage | null> {
    this.imageRequests.push(options);
    return this.images.shift() ?? null;
  }

  async pickImages(limit: number, options: ImagePickOptions = {}): Promise<PickedImage[]> {
    this.imageRequests.push(options);
    return (this.imageLists.shift() ?? []).slice(0, Math.max(0, limit));
  }
}

let current: Pickers | null = null;

export function installPickers(next: Pickers): void {
  current = next;
}

export function pickers(): Pickers {
  if (!current) throw new Error('No file pickers installed on this platform');
  return current;
}

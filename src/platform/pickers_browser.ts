// File and image pickers through `<input type=file>`. The input is opened at once, inside the
// tap that asked for it (browsers open pickers only then). A pick ends with `change`, or with
// `cancel` when the user closes the picker; a new pick ends the one still open as cancelled.
// Images are decoded with their EXIF orientation applied, then scaled and re-encoded on a canvas
// when the plan asks for it: decoding and scaling by the browser off the main thread, drawing and
// encoding in a worker where the browser has one with canvases, else on the main thread.
import { transfer, wrap, type Remote } from 'comlink';
import { browserFeatures } from './browser';
import type { ImageEncoder } from './image_encode_worker';
import {
  planImageResize,
  type FilePickOptions,
  type ImagePickOptions,
  type ImageResizePlan,
  type PickedFile,
  type PickedFileRef,
  type PickedImage,
  type Pickers,
} from './pickers';

let endOpenPick: (() => void) | null = null;

function choose(accept: string, count: 'single' | 'multiple', capture?: string): Promise<File[]> {
  endOpenPick?.();
  const input = document.createElement('input');
  input.type = 'file';
  if (accept) input.accept = accept;
  input.multiple = count === 'multiple';
  if (capture) input.setAttribute('capture', capture);
  input.style.display = 'none';
  document.body.append(input);
  const result = new Promise<File[]>((resolve) => {
    const finish = (files: File[]) => {
      if (endOpenPick === cancel) endOpenPick = null;
      input.remove();
      resolve(files);
    };
    const cancel = () => finish([]);
    endOpenPick = cancel;
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', cancel, { once: true });
  });
  input.click();
  return result;
}

async function toPicked(file: File): Promise<PickedFile> {
  return {
    name: file.name,
    mimeType: file.type || 'application/octet-stream',
    bytes: new Uint8Array(await file.arrayBuffer()),
  };
}

function renamed(name: string, mimeType: string): string {
  const ext = mimeType === 'image/png' ? '.png' : '.jpg';
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name || 'image') + ext;
}

interface EncodeWorker {
  remote: Remote<ImageEncoder>;
  /** Rejects when the worker fails (its script did not load, or it crashed). */
  failed: Promise<never>;
}

let encodeWorker: EncodeWorker | null = null;
/** Set once the worker failed: later pictures encode on the main thread. */
let encodeWorkerFailed = false;

class EncodeWorkerUnavailable extends Error {}

function startWorker(): EncodeWorker {
  const instance = new Worker(new URL('./image_encode_worker.ts', import.meta.url), {
    type: 'module',
  });
  const failed = new Promise<never>((_, reject) => {
    instance.addEventListener('error', (event) => {
      event.preventDefault();
      encodeWorkerFailed = true;
      encodeWorker = null;
      instance.terminate();
      reject(new EncodeWorkerUnavailable('The picture worker failed'));
    });
  });
  failed.catch(() => {});
  return { remote: wrap<ImageEncoder>(instance), failed };
}

/**
 * The picture drawn and encoded in the worker, which takes the bitmap and closes it; null where
 * there is no worker with canvases (the bitmap is then still open). Rejects with
 * EncodeWorkerUnavailable when the worker fails, after it took the bitmap.
 */
async function encodeInWorker(bitmap: ImageBitmap, plan: ImageResizePlan): Promise<Blob | null> {
  if (encodeWorkerFailed || !browserFeatures.workers || !browserFeatures.offscreenCanvas) {
    return null;
  }
  try {
    encodeWorker ??= startWorker();
  } catch {
    encodeWorkerFailed = true;
    return null;
  }
  const { remote, failed } = encodeWorker;
  const request = {
    width: plan.width,
    height: plan.height,
    mimeType: plan.mimeType,
    quality: plan.quality,
  };
  const bytes = await Promise.race([remote.encode(transfer(bitmap, [bitmap]), request), failed]);
  return new Blob([bytes as BlobPart], { type: plan.mimeType });
}

async function encode(bitmap: ImageBitmap, plan: ImageResizePlan): Promise<Blob> {
  const draw = (ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D) => {
    if (plan.mimeType === 'image/jpeg') {
      // JPEG has no transparency: transparent pixels become white, not black.
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, plan.width, plan.height);
    }
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, plan.width, plan.height);
  };
  const options = { type: plan.mimeType, quality: plan.quality };
  if (browserFeatures.offscreenCanvas) {
    const canvas = new OffscreenCanvas(plan.width, plan.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('The browser gave no canvas to resize the image');
    draw(ctx);
    return canvas.convertToBlob(options);
  }
  const canvas = document.createElement('canvas');
  canvas.width = plan.width;
  canvas.height = plan.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('The browser gave no canvas to resize the image');
  draw(ctx);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The image could not be encoded'))),
      options.type,
      options.quality,
    ),
  );
}

/** Delivers `file` as the image options ask; exported for the browser tests. */
export async function prepareImage(file: File, options: ImagePickOptions): Promise<PickedImage> {
  try {
    return await prepareImageOnce(file, options);
  } catch (error) {
    // The worker failed holding the picture: it is decoded again and encoded here.
    if (error instanceof EncodeWorkerUnavailable) return prepareImageOnce(file, options);
    throw error;
  }
}

async function prepareImageOnce(file: File, options: ImagePickOptions): Promise<PickedImage> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new Error(`This image cannot be opened: ${file.name}`, { cause: error });
  }
  try {
    const plan = planImageResize(
      { width: bitmap.width, height: bitmap.height, mimeType: file.type },
      options,
    );
    if (!plan.reencode)
      return { ...(await toPicked(file)), width: plan.width, height: plan.height };
    if (plan.width !== bitmap.width || plan.height !== bitmap.height) {
      // The browser scales off the main thread; drawing the scaled bitmap is then cheap.
      const scaled = await createImageBitmap(bitmap, {
        resizeWidth: plan.width,
        resizeHeight: plan.height,
        resizeQuality: 'high',
      });
      bitmap.close();
      bitmap = scaled;
    }
    const inWorker = await encodeInWorker(bitmap, plan);
    const blob = inWorker ?? (await encode(bitmap, plan));
    return {
      name: renamed(file.name, plan.mimeType),
      mimeType: plan.mimeType,
      bytes: new Uint8Array(await blob.arrayBuffer()),
      width: plan.width,
      height: plan.height,
    };
  } finally {
    bitmap.close();
  }
}

export class BrowserPickers implements Pickers {
  async pickFiles(options: FilePickOptions = {}): Promise<PickedFile[]> {
    const files = await choose((options.accept ?? []).join(','), options.count ?? 'single');
    return Promise.all(files.map(toPicked));
  }

  async pickFileRefs(options: FilePickOptions = {}): Promise<PickedFileRef[]> {
    const files = await choose((options.accept ?? []).join(','), options.count ?? 'single');
    return files.map((file) => ({
      name: file.name,
      mimeType: file.type || 'application/octet-stream',
      size: file.size,
      read: async () => new Uint8Array(await file.arrayBuffer()),
    }));
  }

  async pickImage(options: ImagePickOptions = {}): Promise<PickedImage | null> {
    // Checked before the picker opens, so that bad options fail without asking the user.
    planImageResize({ width: 1, height: 1, mimeType: 'image/jpeg' }, options);
    const capture = options.source === 'camera' ? 'environment' : undefined;
    const [file] = await choose('image/*', 'single', capture);
    return file ? prepareImage(file, options) : null;
  }

  async pickImages(limit: number, options: ImagePickOptions = {}): Promise<PickedImage[]> {
    planImageResize({ width: 1, height: 1, mimeType: 'image/jpeg' }, options);
    if (!(limit >= 1)) return [];
    // A file input cannot hold the chooser to a count: the first `limit` are taken. They are
    // scaled one after another, so at most one decoded picture is held at a time.
    const files = (await choose('image/*', limit === 1 ? 'single' : 'multiple')).slice(0, limit);
    const out: PickedImage[] = [];
    for (const file of files) out.push(await prepareImage(file, options));
    return out;
  }
}

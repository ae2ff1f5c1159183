// A page built only for the browser tests (see vite.config.ts): it starts the browser platform
// the way the app does and exposes checks of the platform layer to the tests through
// `window.loreweftPlatformChecks`: the file layer's contract cases run against OPFS, object URLs,
// the image picker's scaling and encoding on a real canvas, and the feature flags.
import { installBrowserPlatform } from '../../src/platform/install_browser_platform';
import { browserFeatures } from '../../src/platform/browser';
import { fileSystem, type AppFolder } from '../../src/platform/files';
import { OpfsFileSystem, type OpfsWriteMode } from '../../src/platform/files_browser';
import { prepareImage } from '../../src/platform/pickers_browser';
import type { ImagePickOptions } from '../../src/platform/pickers';
import { fileSystemContract } from '../file_system_contract';

/**
 * `emptyFolders` clears exactly these. A folder left out of the list would carry files from one
 * contract case into the next.
 */
const folders: AppFolder[] = ['documents', 'applicationSupport', 'temporary'];

/**
 * Puts the message before the stack, since not every browser repeats the message inside `stack`.
 */
function describeError(error: unknown): string {
  return error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
}

/**
 * Turns an outcome into a value: null for success, text for failure. The promise it returns
 * resolves either way, so a caller must look at the result and not wait for a rejection.
 */
async function failureOf(work: () => Promise<void>): Promise<string | null> {
  try {
    await work();
    return null;
  } catch (error) {
    return describeError(error);
  }
}

/**
 * Deletes each folder with all its contents, one after the other, and finishes before the caller
 * starts its own work.
 */
async function emptyFolders(): Promise<void> {
  const fs = new OpfsFileSystem();
  for (const folder of folders) await fs.delete(await fs.folderPath(folder), 'recursive');
}

/**
 * Follows one file through write, rewrite and delete. The URL must stay the same while the file is
 * unchanged, change after a rewrite, and be refused once the file is gone. The steps build on each
 * other, so their order matters.
 */
async function objectUrls(fs: OpfsFileSystem): Promise<void> {
  const path = `${await fs.folderPath('documents')}/covers/a.txt`;
  const fetchText = async (url: string) => (await fetch(url)).text();
  await fs.writeText(path, 'first');
  const first = await fs.objectUrl(path);
  if ((await fs.objectUrl(path)) !== first) throw new Error('an unchanged file got a new URL');
  if ((await fetchText(first)) !== 'first') throw new Error('the URL does not show the file');
  await fs.writeText(path, 'second');
  const second = await fs.objectUrl(path);
  if (second === first) throw new Error('a rewritten file kept its old URL');
  if ((await fetchText(second)) !== 'second') throw new Error('the new URL shows old content');
  // Fetching a revoked blob URL rejects, so the two handlers swap the outcome: a successful fetch
  // gives false and a rejected one gives true.
  const revoked = await fetch(first).then(
    () => false,
    () => true,
  );
  if (!revoked) throw new Error('the old URL was not revoked');
  await fs.delete(path);
  // Swapped in the same way: only a rejected `objectUrl` call counts as a pass.
  const refused = await fs.objectUrl(path).then(
    () => false,
    () => true,
  );
  if (!refused) throw new Error('a deleted file still got a URL');
}

/** An image of `width` x `height`: its left half transparent, its right half blue. */
async function makeImage(width: number, height: number, type: string, name: string) {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#0000ff';
  // A new canvas is transparent, so only the right part is painted. Subtracting the floored half
  // covers odd widths: at width 5 the fill starts at column 2 and is 3 wide, reaching the last
  // column.
  ctx.fillRect(Math.floor(width / 2), 0, width - Math.floor(width / 2), height);
  // `quality` matters only to lossy types. A type without an alpha channel, such as JPEG, cannot
  // keep the left half transparent.
  const blob = await canvas.convertToBlob({ type, quality: 1 });
  return new File([blob], name, { type });
}

/**
 * Holds the size `prepareImage` reports next to the size found by decoding its bytes, so a test
 * can compare the two.
 */
interface PreparedSummary {
  name: string;
  mimeType: string;
  width: number;
  height: number;
  decodedWidth: number;
  decodedHeight: number;
  /**
   * True only when the result has the same length and the same bytes as the source file, meaning
   * the image was not encoded again.
   */
  sameBytes: boolean;
  /** RGBA of the decoded result's top-left pixel (the transparent half). */
  corner: number[];
}

/**
 * Makes a source image, runs it through `prepareImage`, then decodes the result and measures it.
 * Unlike the file checks, it rejects when something fails.
 */
async function prepared(
  source: { width: number; height: number; type: string; name: string },
  options: ImagePickOptions,
): Promise<PreparedSummary> {
  const file = await makeImage(source.width, source.height, source.type, source.name);
  const image = await prepareImage(file, options);
  const original = new Uint8Array(await file.arrayBuffer());
  const bitmap = await createImageBitmap(
    new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.mimeType }),
  );
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  // Reads one pixel as four numbers from 0 to 255 and copies them from the typed array into a
  // plain array.
  const corner = Array.from(ctx.getImageData(0, 0, 1, 1).data);
  return {
    name: image.name,
    mimeType: image.mimeType,
    width: image.width,
    height: image.height,
    decodedWidth: bitmap.width,
    decodedHeight: bitmap.height,
    sameBytes:
      original.length === image.bytes.length && original.every((b, i) => b === image.bytes[i]),
    corner,
  };
}

const checks = {
  caseNames: () => fileSystemContract.map((c) => c.name),
  /** Runs one file contract case on empty folders; null when it passes, else what went wrong. */
  runFileCase(name: string, writeMode: OpfsWriteMode): Promise<string | null> {
    return failureOf(async () => {
      // Takes the first match, so contract case names need to be unique for each case to be
      // reachable.
      const contractCase = fileSystemContract.find((c) => c.name === name);
      if (!contractCase) throw new Error(`No such case: ${name}`);
      await emptyFolders();
      // The file layer is created after the folders are emptied, with the requested write mode, so
      // each run has its own instance.
      await contractCase.run(new OpfsFileSystem({ writeMode }));
    });
  },
  objectUrls: () =>
    failureOf(async () => {
      await emptyFolders();
      await objectUrls(new OpfsFileSystem());
    }),
  prepared,
  installed: () => ({
    fileSystemIsOpfs: fileSystem() instanceof OpfsFileSystem,
    features: {
      dom: browserFeatures.dom,
      opfs: browserFeatures.opfs,
      opfsWritable: browserFeatures.opfsWritable,
      webLocks: browserFeatures.webLocks,
      storagePersist: browserFeatures.storagePersist,
      offscreenCanvas: browserFeatures.offscreenCanvas,
      fontFace: browserFeatures.fontFace,
      workers: browserFeatures.workers,
    },
  }),
};

declare global {
  interface Window {
    /**
     * Taken from the object itself, so a check added to `checks` is typed on `window` without a
     * second declaration.
     */
    loreweftPlatformChecks: typeof checks;
  }
}

// Installed first, so `installed()` finds the file system in place; the ready marks come last,
// once the checks can be called.
installBrowserPlatform();
window.loreweftPlatformChecks = checks;
document.body.dataset.state = 'ready';
document.getElementById('state')!.textContent = 'ready';

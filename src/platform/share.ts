// Handing files to the system's share sheet, and the web host's side of the native share channel
// ("loreweft/native_share": "shareFile" and "shareFiles", answered true when the files were handed
// over and false when the user dismissed the sheet).
import { MissingPluginError, registerMethodHandler, type MethodHandler } from './channels';
import { fileSystem, pathRules } from './files';

export interface ShareFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface ShareRequest {
  /** At least one file. */
  files: ShareFile[];
  text?: string;
  subject?: string;
}

/** 'downloaded': the browser has no share sheet for these files, so they were saved instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

/** Records what was shared and answers `outcome`. */
export class RecordingShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  outcome: ShareOutcome = 'shared';

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    return this.outcome;
  }
}

let current: ShareSheet | null = null;

export function installShareSheet(next: ShareSheet): void {
  current = next;
}

export function shareSheet(): ShareSheet {
  if (!current) throw new Error('No share sheet installed on this platform');
  return current;
}

const mimeTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.txt': 'text/plain',
  '.log': 'text/plain',
  '.md': 'text/markdown',
  '.json': 'application/json',
  '.epub': 'application/epub+zip',
  '.zip': 'application/zip',
  '.pdf': 'application/pdf',
};

export function mimeTypeForFileName(name: string): string {
  return mimeTypes[pathRules.extension(name).toLowerCase()] ?? 'application/octet-stream';
}

export const nativeShareChannel = 'loreweft/native_share';

function optionalText(args: Record<string, unknown>, key: string, method: string) {
  const value = args[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(`${method}: "${key}" must be a text`);
  return value;
}

function pathsOf(method: string, args: Record<string, unknown>): string[] {
  if (method === 'shareFile') {
    if (typeof args.path !== 'string' || !args.path) {
      throw new Error('shareFile: "path" must be a file path');
    }
    return [args.path];
  }
  const paths = args.paths;
  if (!Array.isArray(paths) || paths.length === 0 || !paths.every((p) => typeof p === 'string')) {
    throw new Error('shareFiles: "paths" must be a non-empty list of file paths');
  }
  return paths as string[];
}

/**
 * The web host's handler of the native share channel: reads the named files through the file
 * layer (so only files in the app's folders can be shared) and hands them to `sheet`.
 */
export function nativeShareHandler(sheet: () => ShareSheet = shareSheet): MethodHandler {
  return async (method, args) => {
    if (method !== 'shareFile' && method !== 'shareFiles') {
      throw new MissingPluginError(nativeShareChannel, method);
    }
    const map = (args ?? {}) as Record<string, unknown>;
    if (typeof map !== 'object' || Array.isArray(map)) {
      throw new Error(`${method}: the argument must be a map`);
    }
    const paths = pathsOf(method, map);
    const request: ShareRequest = {
      files: await Promise.all(
        paths.map(async (path) => {
          const name = pathRules.basename(path);
          return {
            name,
            mimeType: mimeTypeForFileName(name),
            bytes: await fileSystem().readBytes(path),
          };
        }),
      ),
      text: optionalText(map, 'text', method),
      subject: optionalText(map, 'subject', method),
    };
    return (await sheet().share(request)) !== 'dismissed';
  };
}

export function registerNativeShareHandler(sheet: () => ShareSheet = shareSheet): void {
  registerMethodHandler(nativeShareChannel, nativeShareHandler(sheet));
}

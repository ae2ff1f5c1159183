// Writes OPFS files from a worker through synchronous access handles, for browsers whose main
// thread cannot write OPFS files (no `createWritable`). Writes run one at a time, in the order
// asked, because an access handle locks its file.
import { expose } from 'comlink';

interface SyncAccessHandle {
  truncate(size: number): void | Promise<void>;
  write(data: Uint8Array, options: { at: number }): number | Promise<number>;
  flush(): void | Promise<void>;
  close(): void | Promise<void>;
}

type WorkerFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
};

export interface OpfsWorkerWriter {
  /** Writes the whole file at `segments` (folders already exist), replacing what was there. */
  write(segments: string[], data: Uint8Array | Blob): Promise<void>;
}

let queue: Promise<unknown> = Promise.resolve();

async function writeNow(segments: string[], data: Uint8Array | Blob): Promise<void> {
  let dir = await navigator.storage.getDirectory();
  for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
  const file = (await dir.getFileHandle(segments[segments.length - 1], {
    create: true,
  })) as WorkerFileHandle;
  const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
  const access = await file.createSyncAccessHandle();
  try {
    await access.truncate(0);
    let at = 0;
    while (at < bytes.length) {
      const written = await access.write(bytes.subarray(at), { at });
      if (written <= 0) throw new Error('The browser wrote no bytes');
      at += written;
    }
    await access.flush();
  } finally {
    await access.close();
  }
}

const writer: OpfsWorkerWriter = {
  write(segments, data) {
    const next = queue.then(() => writeNow(segments, data));
    queue = next.catch(() => undefined);
    return next;
  },
};

expose(writer);

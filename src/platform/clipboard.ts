// Plain-text clipboard. The browser host uses the async Clipboard API; tests use the memory one.

export interface AppClipboard {
  /** Puts `text` on the clipboard; fails with an Error when the browser refuses. */
  writeText(text: string): Promise<void>;
  /** The clipboard's text, or null when it holds none or the browser will not tell. */
  readText(): Promise<string | null>;
}

/** A clipboard in memory, for tests and hosts without one. */
export class MemoryClipboard implements AppClipboard {
  text: string | null = null;

  async writeText(text: string): Promise<void> {
    this.text = text;
  }

  async readText(): Promise<string | null> {
    return this.text;
  }
}

let current: AppClipboard | null = null;

export function installClipboard(next: AppClipboard): void {
  current = next;
}

export function clipboard(): AppClipboard {
  if (!current) throw new Error('No clipboard installed on this platform');
  return current;
}

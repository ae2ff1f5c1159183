// Opening links outside the app: in the browser, a new tab.

export interface UrlLauncher {
  /**
   * Opens `url` in a new tab. Answers false when the address is not a web, mail or phone link or
   * when the browser blocks the new tab.
   */
  openInNewTab(url: string): Promise<boolean>;
}

const launchableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * True for absolute http(s), mailto and tel addresses. Anything else (javascript:, data:, blob:,
 * file:, relative paths) is never opened: such addresses come from stored or downloaded data and
 * could run script in a page of the app's origin.
 */
export function isLaunchableUrl(url: string): boolean {
  try {
    return launchableSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Records what was opened; `answer` says whether the "browser" allows it. */
export class RecordingUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  answer = true;

  async openInNewTab(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url) || !this.answer) return false;
    this.opened.push(url);
    return true;
  }
}

let current: UrlLauncher | null = null;

export function installUrlLauncher(next: UrlLauncher): void {
  current = next;
}

export function urlLauncher(): UrlLauncher {
  if (!current) throw new Error('No URL launcher installed on this platform');
  return current;
}

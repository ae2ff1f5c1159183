// Links open in a new tab. The new tab gets no handle back to the app (`opener` is cut), and a
// blocked pop-up is reported as false instead of passing silently.
import { isLaunchableUrl, type UrlLauncher } from './url_launcher';

export class BrowserUrlLauncher implements UrlLauncher {
  async openInNewTab(url: string): Promise<boolean> {
    if (!isLaunchableUrl(url)) return false;
    // "noopener" would make window.open answer null even when the tab opened, so the opener is
    // cut by hand instead.
    let opened: Window | null;
    try {
      opened = window.open(url, '_blank');
    } catch {
      return false;
    }
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // A tab that has already navigated away cannot be touched; it has no opener to cut.
    }
    return true;
  }
}

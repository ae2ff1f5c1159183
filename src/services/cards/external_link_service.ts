// Opens a web address from a card view in the browser; answers whether it could.
import { urlLauncher } from '../../platform/url_launcher';

export async function openCardExternalLink(url: string): Promise<boolean> {
  try {
    return await urlLauncher().openInNewTab(url);
  } catch {
    return false;
  }
}

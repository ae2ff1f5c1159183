// Fonts in the browser: imported faces go through the FontFace API; the bundled families are
// @font-face rule sets split by Unicode range, so a page downloads only the pieces its text
// uses, and only once a view asks for the family.
import type { FontFaceWeight, FontRegistry, ImportedFontFace } from './font_registry';
import { importChunk } from '../toolkit/chunk_import';

interface AssetSource {
  load: () => Promise<{ default: string }>;
  /** Weight of the faces in the source sheet when it is not the one they must be known by. */
  weight?: [from: string, to: string];
}

const assetSources: Record<string, AssetSource[]> = {
  SourceHanSansSC: [
    { load: () => importChunk(() => import('@fontsource/noto-sans-sc/400.css?inline')) },
    { load: () => importChunk(() => import('@fontsource/noto-sans-sc/700.css?inline')) },
  ],
  SourceHanSansTC: [
    { load: () => importChunk(() => import('@fontsource/noto-sans-tc/400.css?inline')) },
    { load: () => importChunk(() => import('@fontsource/noto-sans-tc/700.css?inline')) },
  ],
  SourceHanSerifSC: [
    { load: () => importChunk(() => import('@fontsource/noto-serif-sc/400.css?inline')) },
    { load: () => importChunk(() => import('@fontsource/noto-serif-sc/700.css?inline')) },
  ],
  SourceHanSerifTC: [
    { load: () => importChunk(() => import('@fontsource/noto-serif-tc/400.css?inline')) },
    { load: () => importChunk(() => import('@fontsource/noto-serif-tc/700.css?inline')) },
  ],
  LXGWWenKaiSC: [
    {
      load: () => importChunk(() => import('@fontsource/lxgw-wenkai/500.css?inline')),
      weight: ['500', '400'],
    },
  ],
  LXGWWenKaiTC: [
    {
      load: () =>
        importChunk(() => import('lxgw-wenkai-tc-webfont/lxgwwenkaitc-regular.css?inline')),
    },
  ],
};

/** The rule set renamed to `family` (and re-weighted where the source needs it); quoted or not. */
export function renameFontFaceRules(
  css: string,
  family: string,
  weight?: [string, string],
): string {
  let out = css.replace(/font-family:\s*(?:(['"])[^'"]*\1|[^;}]+)/g, `font-family: '${family}'`);
  if (weight)
    out = out.replace(
      new RegExp(`font-weight:\\s*${weight[0]}\\b`, 'g'),
      `font-weight: ${weight[1]}`,
    );
  return out;
}

export class BrowserFontRegistry implements FontRegistry {
  private readonly assets = new Map<string, Promise<void>>();
  private readonly imported = new Map<string, ImportedFontFace>();

  async registerFace(family: string, bytes: Uint8Array, weight: FontFaceWeight): Promise<void> {
    const data = bytes.slice().buffer;
    const face = new FontFace(family, data, { weight: weight === 'bold' ? '700' : '400' });
    await face.load();
    document.fonts.add(face);
    // The engine keeps its own copy of the file; this one is only read again by a capture.
    this.imported.set(`${family}\u0000${weight}`, { family, weight, bytes: new Uint8Array(data) });
  }

  importedFaces(): readonly ImportedFontFace[] {
    return [...this.imported.values()];
  }

  ensureAssetFamily(family: string): Promise<void> {
    let pending = this.assets.get(family);
    if (!pending) {
      pending = this.loadAsset(family);
      pending.catch(() => this.assets.delete(family));
      this.assets.set(family, pending);
    }
    return pending;
  }

  private async loadAsset(family: string): Promise<void> {
    const sources = assetSources[family];
    if (!sources) return;
    const sheets = await Promise.all(sources.map((s) => s.load()));
    const style = document.createElement('style');
    style.dataset.fontFamily = family;
    style.textContent = sheets
      .map((sheet, i) => renameFontFaceRules(sheet.default, family, sources[i].weight))
      .join('\n');
    document.head.appendChild(style);
  }
}

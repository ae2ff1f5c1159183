// A font registry that only records what it was given (Node tests, tools).
import type { FontFaceWeight, FontRegistry, ImportedFontFace } from './font_registry';

export interface RegisteredFace {
  family: string;
  weight: FontFaceWeight;
  size: number;
}

export class MemoryFontRegistry implements FontRegistry {
  readonly faces: RegisteredFace[] = [];
  readonly assetFamilies = new Set<string>();
  /** Set to make the next registrations fail, as a text engine rejecting a file would. */
  failWith: Error | null = null;
  private readonly imported = new Map<string, ImportedFontFace>();

  async registerFace(family: string, bytes: Uint8Array, weight: FontFaceWeight): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.faces.push({ family, weight, size: bytes.byteLength });
    this.imported.set(`${family}\u0000${weight}`, { family, weight, bytes: bytes.slice() });
  }

  importedFaces(): readonly ImportedFontFace[] {
    return [...this.imported.values()];
  }

  async ensureAssetFamily(family: string): Promise<void> {
    this.assetFamilies.add(family);
  }
}

// The text engine's font loader: font bytes registered at run time under a family name, and the
// font families that ship with the app, made known on first need.
import { registerProcessReset } from '../toolkit/process_state';

export type FontFaceWeight = 'regular' | 'bold';

/** A face registered at run time: its family, weight and the font file it was made from. */
export interface ImportedFontFace {
  family: string;
  weight: FontFaceWeight;
  bytes: Uint8Array;
}

export interface FontRegistry {
  /** Registers one face of a family; resolves once the engine has loaded it. */
  registerFace(family: string, bytes: Uint8Array, weight: FontFaceWeight): Promise<void>;
  /**
   * Makes one of the app's bundled families known to the engine. The faces themselves download
   * only when text needs them; calling it again does nothing.
   */
  ensureAssetFamily(family: string): Promise<void>;
  /**
   * The faces registered so far, the last of a family and weight replacing the one before; a
   * captured picture embeds those its text is set in (the engine's faces are not style rules).
   */
  importedFaces(): readonly ImportedFontFace[];
}

let current: FontRegistry | null = null;

registerProcessReset(() => {
  current = null;
});

export function installFontRegistry(registry: FontRegistry): void {
  current = registry;
}

export function fontRegistry(): FontRegistry {
  if (!current) throw new Error('No font registry installed on this platform');
  return current;
}

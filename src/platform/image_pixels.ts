// Decoding an image file to its pixels, for colour sampling. Hosts without a decoder answer
// null, which callers treat as "no colour".
import { registerProcessReset } from '../toolkit/process_state';

export interface ImagePixels {
  width: number;
  height: number;
  /** The RGBA bytes (8 bits per channel) of row `y`. */
  row(y: number): ArrayLike<number>;
}

export type ImageDecoder = (bytes: Uint8Array) => Promise<ImagePixels | null>;

const noDecoder: ImageDecoder = async () => null;

let current: ImageDecoder = noDecoder;

registerProcessReset(() => {
  current = noDecoder;
});

export function installImageDecoder(decoder: ImageDecoder): void {
  current = decoder;
}

export function decodeImagePixels(bytes: Uint8Array): Promise<ImagePixels | null> {
  return current(bytes);
}

// One captured strip of a view: its size in physical pixels and its 8-bit RGBA rows, top to
// bottom, in a buffer of its own so it can be moved to the stitching worker without a copy.

export interface LongImageRawSlice {
  readonly width: number;
  readonly height: number;
  /** `width` × `height` × 4 bytes. */
  readonly rgbaBytes: Uint8Array<ArrayBuffer>;
}

export const LongImageRawSlice = {
  /**
   * A slice of the readback's bytes, unchanged. The bytes keep their buffer when they fill it
   * exactly; otherwise they are copied once into a buffer of their own, which can be transferred.
   */
  fromRgbaBytes(bytes: Uint8Array | Uint8ClampedArray, width: number, height: number) {
    if (bytes.length !== width * height * 4) {
      throw new RangeError(
        `RGBA bytes for ${width}×${height} pixels expected, got ${bytes.length}`,
      );
    }
    const owns =
      bytes.byteOffset === 0 &&
      bytes.byteLength === bytes.buffer.byteLength &&
      bytes.buffer instanceof ArrayBuffer;
    const rgbaBytes = owns ? new Uint8Array(bytes.buffer as ArrayBuffer) : new Uint8Array(bytes);
    return { width, height, rgbaBytes } satisfies LongImageRawSlice;
  },
};

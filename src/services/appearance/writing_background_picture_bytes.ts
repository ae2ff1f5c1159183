// The stored bytes of a writing background's picture: a picture of one's own read through the
// file layer, a built-in one from the app's assets at its address.
import { fileSystem } from '../../platform/files';
import { createHttpClient } from '../../platform/http';
import type { BackgroundImage } from '../../utils/writing_theme_presentation';

/** The picture's bytes; `assetUrl` is where a built-in one is served. Fails when they cannot be read. */
export async function writingBackgroundPictureBytes(
  image: BackgroundImage,
  assetUrl: string,
): Promise<Uint8Array> {
  if (image.kind === 'file') return fileSystem().readBytes(image.path);
  const client = createHttpClient();
  try {
    const response = await client.send({ method: 'GET', url: assetUrl });
    if (response.status !== 200) throw new Error(`${assetUrl} answered ${response.status}`);
    return response.body;
  } finally {
    client.dispose();
  }
}

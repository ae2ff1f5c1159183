// The share steps where a browser runs them: a failed share offers the files as downloads, and a
// share the web host answered with a download says so.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { browserFeatures } from '../../platform/browser';
import { registerMethodHandler } from '../../platform/channels';
import { fileSystem, pathRules } from '../../platform/files';
import { shareSheet, type RecordingShareSheet } from '../../platform/share';
import { shareCardImages, type ShareMessenger } from './card_image_share';
import { nativeShareChannelName } from './native_share_service';

/**
 * Derived from the messenger's own signature, so a change to the options of show reaches these
 * tests through the type checker.
 */
type Shown = Parameters<ShareMessenger['show']>[0];

/**
 * The messenger records instead of displaying; push returns a number, which fits because show may
 * return anything.
 */
function context() {
  const shown: Shown[] = [];
  return {
    shown,
    ctx: { messenger: { show: (m: Shown) => shown.push(m) }, l10n: appLocalizationsFor('en') },
  };
}

// The channel handler and the getter spies sit on shared modules, so without this one test's
// answers would carry over into the next.
afterEach(() => {
  registerMethodHandler(nativeShareChannelName, null);
  vi.restoreAllMocks();
});

describe('share steps in a browser', () => {
  it('offers the files of a failed share as downloads', async () => {
    const folder = pathRules.join(await fileSystem().folderPath('documents'), 'exports');
    const paths = [pathRules.join(folder, 'a.png'), pathRules.join(folder, 'b.png')];
    await fileSystem().writeBytes(paths[0], new Uint8Array([1]));
    await fileSystem().writeBytes(paths[1], new Uint8Array([2, 3]));
    // The code put on the error is what surfaces as the reason in the message expected below.
    registerMethodHandler(nativeShareChannelName, async () => {
      throw Object.assign(new Error(''), { code: 'E_SHARE' });
    });
    const { ctx, shown } = context();
    expect(await shareCardImages(ctx, 'Card images', paths, 'S')).toBe(false);
    expect(shown).toHaveLength(1);
    expect(shown[0].text).toBe('Card images 分享失败：E_SHARE，文件路径已复制');
    expect(shown[0].action?.label).toBe('Download');
    shown[0].action!.onPressed();
    const sheet = shareSheet() as RecordingShareSheet;
    // onPressed starts the download without handing back its promise, so the test has to poll
    // until the request arrives.
    await vi.waitFor(() => expect(sheet.requests).toHaveLength(1));
    // Promise.all keeps the order of the paths, so a.png comes first whichever read ends first.
    expect(sheet.requests[0].files.map((f) => [f.name, f.mimeType, [...f.bytes]])).toEqual([
      ['a.png', 'image/png', [1]],
      ['b.png', 'image/png', [2, 3]],
    ]);
  });

  it('says when the host saved the files as downloads instead of opening a share sheet', async () => {
    registerMethodHandler(nativeShareChannelName, async () => true);
    // The flag is read again at each answer, so replacing the getter is enough to switch between
    // the two outcomes here.
    vi.spyOn(browserFeatures, 'webShareFiles', 'get').mockReturnValue(false);
    const { ctx, shown } = context();
    expect(await shareCardImages(ctx, 'L', ['/a', '/b'], 'S')).toBe(true);
    expect(shown.map((m) => m.text)).toEqual([
      'No share sheet here: the files were saved as downloads.',
    ]);
    vi.spyOn(browserFeatures, 'webShareFiles', 'get').mockReturnValue(true);
    // Emptied in place, because the messenger keeps pushing to this same array.
    shown.length = 0;
    expect(await shareCardImages(ctx, 'L', ['/a', '/b'], 'S')).toBe(true);
    expect(shown).toEqual([]);
  });
});

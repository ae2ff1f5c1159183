/*
 * Checks sharing from the card image steps down to the messages sent over the native channel. A
 * fake handler takes the platform's place: it records each call and gives a scripted answer, while
 * a fake messenger collects what the user would be told. The handler is registered under one
 * shared channel name, so it is taken off after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import type { AppTextLanguage } from '../../l10n/app_locale';
import { registerMethodHandler } from '../../platform/channels';
import { clipboard, type MemoryClipboard } from '../../platform/clipboard';
import { shareCardImage, shareCardImages, type ShareMessenger } from './card_image_share';
import { NativeShareService, nativeShareChannelName } from './native_share_service';

interface Sent {
  method: string;
  args: Record<string, unknown>;
}

/**
 * The call is recorded before the answer is worked out, so it is kept even when the answer throws.
 * The returned array is live and fills up as calls arrive.
 */
function fakeChannel(answer: (method: string) => unknown): Sent[] {
  const sent: Sent[] = [];
  registerMethodHandler(nativeShareChannelName, async (method, args) => {
    sent.push({ method, args: args as Record<string, unknown> });
    return answer(method);
  });
  return sent;
}

function context(language: AppTextLanguage = 'zh') {
  const shown: { text: string; durationMs?: number; action?: unknown }[] = [];
  const messenger: ShareMessenger = { show: (options) => shown.push(options) };
  return { shown, ctx: { messenger, l10n: appLocalizationsFor(language) } };
}

/**
 * The message is overwritten with undefined when none is given, since the Error constructor alone
 * would leave an empty string. That gives the case where only the code can explain the failure.
 */
const platformError = (code: string, message?: string) =>
  Object.assign(new Error(message ?? ''), { code, message: message ?? undefined });

afterEach(() => registerMethodHandler(nativeShareChannelName, null));

describe('native share channel', () => {
  it('sends the maps the channel expects and passes booleans through, anything else as null', async () => {
    // Taken from the front, one per call, so the order must match the four calls below: 'yes' and
    // undefined are the two that come back as null.
    const answers: unknown[] = [true, false, 'yes', undefined];
    const sent = fakeChannel(() => answers.shift());
    expect(await NativeShareService.shareFile('/a.png', 'S', 'T')).toBe(true);
    expect(await NativeShareService.shareFiles(['/a', '/b'], 'S', 'T')).toBe(false);
    expect(await NativeShareService.shareFile('/a.png')).toBeNull();
    expect(await NativeShareService.shareFiles(['/a'])).toBeNull();
    // Only the first two calls pass a subject and a text, so the comparison stops there.
    expect(sent.slice(0, 2)).toEqual([
      { method: 'shareFile', args: { path: '/a.png', text: 'T', subject: 'S' } },
      { method: 'shareFiles', args: { paths: ['/a', '/b'], text: 'T', subject: 'S' } },
    ]);
  });

  it('refuses an empty list without sending anything', async () => {
    const sent = fakeChannel(() => true);
    await expect(NativeShareService.shareFiles([])).rejects.toThrow('filePaths must not be empty');
    expect(sent).toEqual([]);
  });
});

describe('card image share steps', () => {
  it('sends one file as "shareFile" with its base name in the text', async () => {
    const sent = fakeChannel(() => true);
    const { ctx, shown } = context();
    expect(await shareCardImages(ctx, '卡片图片', ['/x/card.png'], '卡片图片：A')).toBe(true);
    expect(sent).toEqual([
      {
        method: 'shareFile',
        args: { path: '/x/card.png', text: '卡片图片 已导出：card.png', subject: '卡片图片：A' },
      },
    ]);
    // A successful share is silent; messages are for dismissal and failure.
    expect(shown).toEqual([]);
  });

  it('sends several files in order with the count, and nothing for none', async () => {
    const sent = fakeChannel(() => true);
    const { ctx } = context();
    // An empty list gives false without reaching the channel, which is why only the second call
    // appears in the record below.
    expect(await shareCardImages(ctx, 'L', [], 'S')).toBe(false);
    expect(await shareCardImages(ctx, 'L', ['/1', '/2', '/3'], 'S')).toBe(true);
    expect(sent).toEqual([
      {
        method: 'shareFiles',
        args: { paths: ['/1', '/2', '/3'], text: 'L 已导出：3 个文件', subject: 'S' },
      },
    ]);
  });

  it.each([
    ['zh', '已取消分享'],
    ['zh_TW', '已取消分享'],
    ['en', 'Share cancelled'],
  ] as const)('a dismissed sheet in %s says %s for 2 s', async (language, text) => {
    // False from the platform means the user closed the sheet. That is told apart from a failure:
    // a short notice is shown, with no word of copied paths.
    fakeChannel(() => false);
    const { ctx, shown } = context(language);
    expect(await shareCardImage(ctx, 'L', '/a', 'S')).toBe(false);
    expect(shown).toEqual([{ text, durationMs: 2_000 }]);
  });

  // The rows fix the order in which a reason is chosen: the platform error's message, then its
  // code, and for other errors their name and message together.
  it.each([
    ['a platform error with a message', platformError('E_IO', 'disk gone'), 'disk gone'],
    ['a platform error without a message', platformError('E_NOPE'), 'E_NOPE'],
    ['any other error', new TypeError('bad'), 'TypeError: bad'],
  ])('on %s copies the paths, one a line, and says why', async (_, error, reason) => {
    fakeChannel(() => {
      throw error;
    });
    const { ctx, shown } = context();
    expect(await shareCardImages(ctx, 'L', ['/1', '/2', '/3'], 'S')).toBe(false);
    // The fallback copies the full paths in the order given, while the notice stays up for 3 s
    // instead of the 2 s of a dismissal.
    expect((clipboard() as MemoryClipboard).text).toBe('/1\n/2\n/3');
    expect(shown.map((m) => [m.text, m.durationMs])).toEqual([
      [`L 分享失败：${reason}，文件路径已复制`, 3_000],
    ]);
  });

  // Null says neither shared nor dismissed, so it takes the failure path: the path is copied and
  // the notice gives the missing result as its reason.
  it('counts an answer that is not a boolean as not shared', async () => {
    fakeChannel(() => null);
    const { ctx, shown } = context();
    expect(await shareCardImage(ctx, 'L', '/only', 'S')).toBe(false);
    expect((clipboard() as MemoryClipboard).text).toBe('/only');
    expect(shown[0].text).toBe('L 分享失败：分享面板未返回结果，文件路径已复制');
  });

  // With no messenger the dismissal notice has nowhere to go, yet the call must still resolve to
  // false instead of throwing.
  it('comes to the same result without a messenger', async () => {
    fakeChannel(() => false);
    expect(
      await shareCardImage({ messenger: null, l10n: appLocalizationsFor('en') }, 'L', '/a', 'S'),
    ).toBe(false);
  });
});

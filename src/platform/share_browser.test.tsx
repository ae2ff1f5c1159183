/*
 * Runs the browser share sheet against a faked navigator and compares both the outcome and the
 * number of files saved instead. Each table row gives what navigator.share does and what canShare
 * answers. Anchor clicks are recorded rather than followed, so a download shows up as a file name
 * and a link.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShareOutcome } from './share';
import { BrowserShareSheet } from './share_browser';

const request = {
  files: [{ name: 'card.png', mimeType: 'image/png', bytes: new Uint8Array([1, 2, 3]) }],
  text: 'Card exported',
  subject: 'Card',
};

/**
 * Without a share function both properties become undefined and canShare is ignored, as in a
 * browser with no share sheet. They must stay configurable, or the next call could not define them
 * again.
 */
function fakeShareSheet(share: (() => Promise<void>) | undefined, canShare = true) {
  Object.defineProperty(navigator, 'share', { configurable: true, value: share });
  Object.defineProperty(navigator, 'canShare', {
    configurable: true,
    value: share ? () => canShare : undefined,
  });
}

function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

afterEach(() => {
  // Restoring mocks does not undo defineProperty, so the fakes are cleared by hand.
  fakeShareSheet(undefined);
  vi.restoreAllMocks();
});

describe('sharing in the browser', () => {
  it.each<[string, (() => Promise<void>) | undefined, boolean, ShareOutcome, number]>([
    ['the share sheet takes the files', () => Promise.resolve(), true, 'shared', 0],
    [
      'the user closes the share sheet',
      () => Promise.reject(domError('AbortError')),
      true,
      'dismissed',
      0,
    ],
    [
      'the tap is too long ago: saved instead',
      () => Promise.reject(domError('NotAllowedError')),
      true,
      'downloaded',
      1,
    ],
    ['the browser cannot share these files', () => Promise.resolve(), false, 'downloaded', 1],
    ['no share sheet at all', undefined, true, 'downloaded', 1],
  ])('%s', async (_name, share, canShare, outcome, downloads) => {
    fakeShareSheet(share, canShare);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const clicks: Array<{ download: string; href: string }> = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push({ download: this.download, href: this.href });
    });
    expect(await new BrowserShareSheet().share(request)).toBe(outcome);
    expect(clicks.map((c) => c.download)).toEqual(Array(downloads).fill('card.png'));
    // This also holds for an empty list, so the line above is what proves that a download took
    // place.
    expect(clicks.every((c) => c.href.startsWith('blob:'))).toBe(true);
  });
});

/*
 * Checks loading code on demand piece by piece: reading the address out of an import failure's
 * message, giving that address a retry query, and running a whole import. The first two work on
 * plain strings, while the import is given loaders made here, so the tests know the exact module
 * or error it has to hand back.
 */
import { describe, expect, it, vi } from 'vitest';
import { failedModuleAddress, importChunk, retryAddress } from './chunk_import';

describe('failedModuleAddress', () => {
  // The pattern ends its match at the script's extension, so an address already carrying
  // "?retry=2" comes back without it. A message gives null when it has no address or, like the
  // stylesheet's, one that does not end as a script.
  it.each([
    [
      'Chromium',
      'Failed to fetch dynamically imported module: http://127.0.0.1:4173/assets/app_localizations_en-Dq1.js',
      'http://127.0.0.1:4173/assets/app_localizations_en-Dq1.js',
    ],
    [
      'Firefox',
      'error loading dynamically imported module: https://loreweft.example/assets/settings_screen-a9.js',
      'https://loreweft.example/assets/settings_screen-a9.js',
    ],
    [
      'an address already retried',
      'Failed to fetch dynamically imported module: http://127.0.0.1:4173/assets/x-1.js?retry=2',
      'http://127.0.0.1:4173/assets/x-1.js',
    ],
    ['Safari, which names no address', 'Importing a module script failed.', null],
    ['a failure that is no fetch', 'Cannot read properties of undefined (reading "x")', null],
    ['a stylesheet', 'Unable to preload CSS for http://127.0.0.1:4173/assets/a.css', null],
  ])('reads %s', (_browser, message, address) => {
    expect(failedModuleAddress(new TypeError(message))).toBe(address);
  });
});

describe('retryAddress', () => {
  it('keeps the file and sets a new retry query', () => {
    expect(retryAddress('http://127.0.0.1:4173/assets/x-1.js', 1)).toBe(
      'http://127.0.0.1:4173/assets/x-1.js?retry=1',
    );
    // Setting the query replaces the old value: attempt 2 gives "?retry=2", not two retry entries.
    expect(retryAddress('http://127.0.0.1:4173/assets/x-1.js?retry=1', 2)).toBe(
      'http://127.0.0.1:4173/assets/x-1.js?retry=2',
    );
  });
});

describe('importChunk', () => {
  it('gives the module a working import gives, without a second import', async () => {
    const module = { answer: 42 };
    const load = vi.fn(() => Promise.resolve(module));
    await expect(importChunk(load)).resolves.toBe(module);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['names no address', new TypeError('Importing a module script failed.')],
    [
      'names one that fails again',
      new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:9/assets/a.js'),
    ],
  ])('rejects with the import’s own failure when it %s', async (_case, failure) => {
    // With no address the error is rethrown at once. With one, the second import fails too, and
    // its error is dropped for the first.
    await expect(importChunk(() => Promise.reject(failure))).rejects.toBe(failure);
  });
});

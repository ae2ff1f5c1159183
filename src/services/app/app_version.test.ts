/*
 * Checks how version text is parsed and ordered, and how the running version is read from the
 * platform. The reading is shared for the whole process, so the tests that call `initialize`
 * depend on that state being reset between them.
 */
import { describe, expect, it } from 'vitest';
import { AppVersion } from './app_version';

describe('AppVersion', () => {
  // Pieces past the third dot or the second "+" are ignored, so "3+7+9" has build 7.
  it.each([
    ['1.5.3+153', [1, 5, 3, 153]],
    ['2.1', [2, 1, 0, 0]],
    ['1.a.3+x', [1, 0, 3, 0]],
    ['1.2.3.4+5', [1, 2, 3, 5]],
    ['  ', [0, 0, 0, 0]],
    ['3+7+9', [3, 0, 0, 7]],
  ])('parses %j', (text, [major, minor, patch, build]) => {
    expect(AppVersion.parse(text)).toMatchObject({ major, minor, patch, build });
  });

  // Without "+" the build is 0, which puts 1.5.3 behind 1.5.3+153. Pieces compare as numbers, so
  // 10 beats 9.
  it.each([
    ['1.6.0', '1.5.3+153', 1],
    ['1.5.3', '1.5.3+153', -1],
    ['1.5.3+153', '1.5.3+153', 0],
    ['1.10.0', '1.9.9', 1],
  ])('orders %s against %s', (a, b, sign) => {
    expect(Math.sign(AppVersion.parse(a).compareTo(AppVersion.parse(b)))).toBe(sign);
  });

  it('reads the running version once, with the build number after "+"', async () => {
    let reads = 0;
    AppVersion.setPackageInfoLoader(async () => {
      reads++;
      return { version: ' 2.4.1 ', buildNumber: '88' };
    });
    // The second call comes before the first reading has finished and must get the same promise.
    await Promise.all([AppVersion.initialize(), AppVersion.initialize()]);
    expect(reads).toBe(1);
    expect(AppVersion.current.toString()).toBe('2.4.1+88');
    expect(AppVersion.display).toBe('2.4.1');
  });

  it.each([
    ['an empty version', async () => ({ version: ' ', buildNumber: '3' })],
    [
      'a failing platform',
      async (): Promise<{ version: string; buildNumber: string }> => {
        throw new Error('no package info');
      },
    ],
  ])('keeps the built-in version after %s', async (_case, loader) => {
    AppVersion.setPackageInfoLoader(loader);
    await AppVersion.initialize();
    expect(AppVersion.current.toString()).toBe('1.5.3+153');
  });
});

import { describe, expect, it } from 'vitest';
import { chapterImageSource } from './chapter_image_files';

const documents = '/data/documents';

describe('where a chapter image may be loaded from', () => {
  it.each([
    [
      'an https: address',
      'https://example.com/a.png',
      { kind: 'web', url: 'https://example.com/a.png' },
    ],
    [
      'a stored relative path',
      'chapter_images/a.png',
      { kind: 'file', path: '/data/documents/chapter_images/a.png' },
    ],
    [
      'an absolute path inside the folder',
      '/data/documents/x/a.png',
      { kind: 'file', path: '/data/documents/x/a.png' },
    ],
    [
      'a path another installation recorded',
      '/old/app_flutter/x/a.png',
      { kind: 'file', path: '/data/documents/x/a.png' },
    ],
    [
      'a built-in asset',
      'assets/background/a.png',
      { kind: 'asset', path: 'assets/background/a.png' },
    ],
    ['a plain http: address', 'http://example.com/a.png', null],
    ['another scheme', 'javascript:alert(1)', null],
    ['a data: address', 'data:image/png;base64,AAAA', null],
    ['a relative path that climbs out', '../secret.png', null],
    ['a climb hidden inside the path', 'x/../../secret.png', null],
    ['an asset path that climbs out', 'assets/../../secret.png', null],
    ['an absolute path elsewhere', '/etc/passwd', null],
    ['the documents folder itself', '/data/documents', null],
    ['an empty path', '   ', null],
  ])('%s', (_name, path, expected) => {
    expect(chapterImageSource(path, documents)).toEqual(expected);
  });
});

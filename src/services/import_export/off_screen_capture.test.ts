import { describe, expect, it } from 'vitest';
import { _isCapturableUrl } from './off_screen_capture';

describe('what a capture may inline', () => {
  it.each([
    ['data:image/png;base64,AAAA', true],
    ['blob:http://127.0.0.1:4173/5b3c', true],
    ['http://127.0.0.1:4173/assets/icons/main_icon.png', true],
    ['/assets/background/a.png', true],
    ['https://example.com/picture.png', false],
    ['http://127.0.0.1:9999/other-port.png', false],
    ['//example.com/protocol-relative.png', false],
    ['javascript:alert(1)', false],
  ])('%s → %s', (url, allowed) => {
    expect(_isCapturableUrl(url, 'http://127.0.0.1:4173')).toBe(allowed);
  });
});

/*
 * Checks `isLaunchableUrl` against a table of addresses, each with its expected answer.
 */
import { expect, it } from 'vitest';
import { isLaunchableUrl } from './url_launcher';

// The URL parser drops the leading space and lowercases the scheme, so " JavaScript:" is still
// refused; the relative and empty addresses do not parse and give false.
it.each([
  ['https://example.com/app?x=1', true],
  ['http://127.0.0.1:8080/', true],
  ['mailto:author@example.com', true],
  ['tel:+8613800000000', true],
  ['javascript:alert(1)', false],
  [' JavaScript:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['blob:https://example.com/uuid', false],
  ['file:///etc/passwd', false],
  ['/relative/path', false],
  ['', false],
])('opens %j only when it is a web, mail or phone link', (url, expected) => {
  expect(isLaunchableUrl(url)).toBe(expected);
});

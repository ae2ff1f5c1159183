/*
 * Passes plain settings objects to accountLegalLinks and compares the whole result, so each case
 * fixes both links at once, including the null for a blank or missing setting.
 */
import { describe, expect, it } from 'vitest';
import { accountLegalLinks } from './account_legal_links';

describe('accountLegalLinks', () => {
  it.each([
    ['no settings', {}, { terms: null, privacy: null }],
    [
      'blank settings',
      { VITE_LOREWEFT_TERMS_URL: '  ', VITE_LOREWEFT_WEBSITE_URL: '' },
      { terms: null, privacy: null },
    ],
    [
      'both set',
      {
        VITE_LOREWEFT_TERMS_URL: ' https://example.org/terms ',
        VITE_LOREWEFT_WEBSITE_URL: 'https://example.org//',
      },
      { terms: 'https://example.org/terms', privacy: 'https://example.org/privacy/' },
    ],
    [
      'only the web site',
      { VITE_LOREWEFT_WEBSITE_URL: 'https://example.org' },
      { terms: null, privacy: 'https://example.org/privacy/' },
    ],
  ])('with %s', (_case, settings, links) => {
    // Settings passed explicitly replace the default taken from import.meta.env, so the build's
    // own values can't change the outcome.
    expect(accountLegalLinks(settings)).toEqual(links);
  });
});

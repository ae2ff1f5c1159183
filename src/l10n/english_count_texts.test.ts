// Every English text with a count reads right for none, one and two of it: no "1 cards",
// "1 matches", "1 words" or "2 chapter" anywhere, in the tables or in texts a screen builds in
// code.
import { describe, expect, it } from 'vitest';
import { bookTextTemplates } from '../screens/book/book_detail_texts';
import { AppLocalizationsEn } from './app_localizations_en';
import { choosePluralForms } from './text_template';
import englishTable from './extra_texts_en';

const nouns =
  'card|chapter|volume|image|file|match|record|item|node|char|character|page|day|word|collection|project|piece|version|reference|single|snapshot|floor|hour|minute|set|box|entr(?:y|ies)|picture|participant|message|name';
// A count of one followed, within two words, by a plural noun.
const pluralAfterOne = new RegExp(
  `(?:^|[^\\d.,/])1 (?:[A-Za-z-]+ ){0,2}(?:(?:${nouns})(?:s|es)|entries)\\b`,
);
// A count other than one followed, within two words, by a singular noun that ends the phrase
// ("2 card sets" names the sets, and stays).
const singularAfterOther = (n: number) =>
  new RegExp(
    `(?:^|[^\\d.,/])${n} (?:[A-Za-z-]+ ){0,2}(?:${nouns}|entry)(?![A-Za-z])(?! (?:set|sets|box|boxes|link|links|title|titles|text|texts)\\b)`,
  );

const countParam =
  /^(count|n|total|done|used|remaining|upload|remove|download|unsynced|words|max|index|uploaded|pulled|applied|skipped)$/;

/** Every English text with a count, as shown with `n` for each of its counts. */
function englishTextsAt(n: number): string[] {
  const l10n = new AppLocalizationsEn() as unknown as Record<
    string,
    (...args: unknown[]) => string
  >;
  const shown: string[] = [];
  for (const [name, [params]] of Object.entries(englishTable.templates)) {
    // Every value that could be a count is n; the others get a word that reads as no count.
    const args = params.map((param) => (countParam.test(param) ? n : 'Title'));
    shown.push(`${name}: ${l10n[name](...args)}`);
  }
  // Fixed texts whose figures the screen fills in: their plural choices and slots.
  for (const [name, text] of Object.entries(englishTable.fixed)) {
    if (!text.includes('{{')) continue;
    const counts = Object.fromEntries(
      [...text.matchAll(/\{\{(\w+):/g)].map((match) => [match[1], n]),
    );
    shown.push(
      `${name}: ${choosePluralForms(text, counts).replace(/\[\[\s*\w+\s*\]\]/g, String(n))}`,
    );
  }
  // Texts a screen builds in code.
  for (const [name, template] of Object.entries(bookTextTemplates)) {
    shown.push(`${name}: ${(template as (value: number) => { en: string })(n).en}`);
  }
  return shown;
}

describe('English texts with a count', () => {
  it('speak the singular for one and the plural for none and for two', () => {
    expect(englishTextsAt(1).filter((text) => pluralAfterOne.test(text))).toEqual([]);
    for (const n of [0, 2]) {
      expect(englishTextsAt(n).filter((text) => singularAfterOther(n).test(text))).toEqual([]);
    }
  });

  it('reach the texts built in code and the home overview', () => {
    const one = englishTextsAt(1);
    expect(one).toContain("bulkDeleteBody: Delete 1 selected chapter? This can't be undone.");
    expect(one).toContain('chapterCharacters: 1 character');
    expect(englishTextsAt(2)).toContain('chapterCharacters: 2 characters');
    expect(one).toContain(
      'homeOverviewWorksTemplate: 1 longform project with 1 volume and 1 chapter; 1 standalone piece.',
    );
    expect(englishTextsAt(0)).toContain(
      'homeOverviewTotalsTemplate: Total 0 non-space characters, 0 of writing, and 0 cards created.',
    );
  });

  it('tell a plural noun after one and a singular after two', () => {
    expect(pluralAfterOne.test('1 words')).toBe(true);
    expect(pluralAfterOne.test('Delete 1 selected chapters?')).toBe(true);
    expect(pluralAfterOne.test('1 character')).toBe(false);
    expect(singularAfterOther(2).test('2 chapter')).toBe(true);
    expect(singularAfterOther(2).test('2 card sets')).toBe(false);
    expect(singularAfterOther(0).test('0 chapters')).toBe(false);
  });
});

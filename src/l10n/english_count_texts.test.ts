// Every English text with a count reads right for one of it: no "1 cards", "1 matches" or
// "1 longform projects" anywhere in the tables.
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from './app_localizations_en';
import { choosePluralForms } from './text_template';
import englishTable from './extra_texts_en';

// A count of one followed, within two words, by a plural noun.
const pluralAfterOne =
  /(?:^|[^\d.,/])1 (?:[A-Za-z]+ ){0,2}(?:cards|chapters|volumes|images|files|matches|records|items|nodes|chars|characters|pages|days|words|collections|projects|pieces|versions|references|singles|snapshots|floors|hours|minutes)\b/;

describe('English texts with a count', () => {
  const l10n = new AppLocalizationsEn() as unknown as Record<
    string,
    (...args: unknown[]) => string
  >;

  it('speak the singular for a count of one', () => {
    const wrong: string[] = [];
    for (const [name, [params]] of Object.entries(englishTable.templates)) {
      // Every value that could be a count is 1; the others get a word so that nothing reads as a count.
      const args = params.map((param) =>
        /^(count|n|total|done|used|remaining|upload|remove|download|unsynced|words|max|index)$/.test(
          param,
        )
          ? 1
          : 'Title',
      );
      const shown = l10n[name](...args);
      if (pluralAfterOne.test(shown)) wrong.push(`${name}: ${shown}`);
    }
    expect(wrong).toEqual([]);
  });

  it('speak the singular in the home overview, whose figures are filled in by the screen', () => {
    const counts = { long: 1, volume: 1, chapter: 1, single: 1, words: 1, cards: 1 };
    const lines = [
      englishTable.fixed.homeOverviewWorksTemplate,
      englishTable.fixed.homeOverviewTotalsTemplate,
    ].map((template) => choosePluralForms(template, counts).replace(/\[\[\s*\w+\s*\]\]/g, '1'));
    expect(lines).toEqual([
      '1 longform project with 1 volume and 1 chapter; 1 standalone piece.',
      'Total 1 word, [[duration]] of writing, and 1 card created.'.replace('[[duration]]', '1'),
    ]);
    expect(
      choosePluralForms(englishTable.fixed.homeOverviewWorksTemplate, {
        long: 2,
        volume: 0,
        chapter: 3,
        single: 5,
      }),
    ).toContain(
      'projects with [[volume]] volumes and [[chapter]] chapters; [[single]] standalone pieces',
    );
  });
});

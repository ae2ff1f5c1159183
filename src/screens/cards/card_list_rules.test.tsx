/*
 * Checks the plain rules around a card list as function calls, with nothing rendered: the layout
 * for a width, the header's line and description, and the summaries of a search's filter and
 * order. The tables list the inputs first and the expected result last. Expected texts are
 * compared with the real localizations, so a reworded string fails here as well.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZh } from '../../l10n/app_localizations_zh';
import { CardFilterSortSelection } from '../../widgets/card_filter_sort_sheet/card_filter_sort';
import { cardListHeaderLine, cardListKindDescription } from './card_list_header';
import { cardListLayout } from './card_list_views';
import { searchFilterSummary, searchSortSummary } from './card_search_view';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

describe('card list layout', () => {
  // 671 and 672 lie on the two sides of the two-column limit: the content is 32 narrower, so 672
  // leaves 640 and 671 leaves 639. Custom order wins over title-only, and both win over the width.
  // At 10 the content is held at 0 instead of going to -22.
  it.each([
    [671, false, false, 'oneColumn'],
    [672, false, false, 'twoColumns'],
    [1024, false, true, 'titleOnly'],
    [1024, true, true, 'custom'],
    [10, false, false, 'oneColumn'],
  ] as const)('%i wide, custom %s, titles only %s: %s', (width, custom, titleOnly, layout) => {
    expect(cardListLayout(width, custom, titleOnly)).toBe(layout);
  });
});

describe('card list header', () => {
  it.each([
    [zh, '灵感', '', 'inspiration', '《灵感》- 灵感卡'],
    [en, 'Magic', '', 'setting', '"Magic" - Setting cards'],
    [en, 'Lore', 'My box', 'knowledge', '"Lore" - My box'],
    [zh, '人物', '  ', 'character', '《人物》-'],
  ] as const)('%#', (l10n, title, boxTitle, subType, line) => {
    // The last row shows that a box title of spaces counts as none, and that the line then ends
    // right after the dash with no space left behind.
    expect(cardListHeaderLine(l10n, { cardSetTitle: title, cardBoxTitle: boxTitle, subType })).toBe(
      line,
    );
  });

  it('describes by the set, else by the kind, else not at all', () => {
    expect(cardListKindDescription(en, ' Mine ', 'setting')).toBe('Mine');
    expect(cardListKindDescription(en, null, 'knowledge')).toBe(
      'Archive references and research notes.',
    );
    expect(cardListKindDescription(en, null, 'timeline')).toBe('');
  });
});

describe('search summaries', () => {
  const titles = { projects: new Map([['b', 'Tides']]), boxes: new Map(), sets: new Map() };
  // The project id is looked up in titles, so b gives Tides; without an id the summary speaks of
  // all projects. In scope all, a box id leaves no trace.
  it.each([
    [{ scope: 'project' as const }, 'Projects / All projects'],
    [{ scope: 'project' as const, projectId: 'b' }, 'Projects / Tides'],
    [{ scope: 'general' as const, cardBoxId: '__standalone__' }, 'General / Standalone sets'],
    [{ scope: 'all' as const, cardBoxId: 'ignored' }, 'All'],
  ])('%o', (fields, summary) => {
    expect(searchFilterSummary(en, new CardFilterSortSelection(fields), titles)).toBe(summary);
  });

  it('names the order', () => {
    const selection = new CardFilterSortSelection({
      scope: 'all',
      sortField: 'createdAt',
      sortDirection: 'asc',
    });
    expect(searchSortSummary(en, selection)).toBe('Sort by date added · Oldest first');
  });
});

/*
 * Drives a DrawerSearch on a DrawerPaneState with fake timers and a search port answered by hand,
 * so a test decides when, in what order and with what outcome a query comes back. Text, filters
 * and tab changes go in through the search and its ports, and the outcome is read from
 * pane.search, the state that the search writes to. The second half checks the pure summary and
 * option functions against fixed labels and a catalogue of one box.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Card } from '../../../models/card';
import { CardBox } from '../../../models/card_box';
import { CardSet } from '../../../models/card_set';
import type { CardSearchOptions } from '../../../services/storage/card_store';
import { CardFilterSortSelection } from '../../../widgets/card_filter_sort_sheet/card_filter_sort';
import { DrawerPaneState } from './drawer_pane';
import { DrawerSearch } from './drawer_search';
import {
  drawerSearchCardSetOptions,
  drawerSearchFilterSummary,
  drawerSearchSortSummary,
  type DrawerSearchLabels,
} from './drawer_search_summary';
import type { DrawerTab } from './drawer_types';

/**
 * The id doubles as the title. Metadata is what makes a card differ: with systemCardLocked set,
 * the search drops it from its results.
 */
const card = (id: string, metadata: Record<string, unknown> = {}) =>
  new Card({
    id,
    title: id,
    content: '',
    type: 'general',
    subType: 'inspiration',
    format: 'text',
    createdAt: new Date(0),
    updatedAt: new Date(0),
    metadata,
  });

/**
 * One started search. answer and fail settle the promise that perform is awaiting.
 */
interface Call {
  query: string;
  options: CardSearchOptions;
  answer(cards: Card[]): void;
  fail(error: Error): void;
}

function makeSearch() {
  const calls: Call[] = [];
  const pane = new DrawerPaneState('primary');
  // Read through the currentTab closure, so setTab changes what the next schedule sees without
  // making a new search.
  let tab: DrawerTab = 'general';
  const changes = vi.fn();
  const search = new DrawerSearch(pane, {
    search: (query, options) =>
      new Promise<Card[]>((resolve, reject) => {
        // The promise stays pending until a test settles it, which lets two searches overlap.
        calls.push({ query, options, answer: resolve, fail: reject });
      }),
    timers: { set: (run, ms) => setTimeout(run, ms), clear: (h) => clearTimeout(h as never) },
    currentTab: () => tab,
    projectId: () => 'b1',
    changed: changes,
    isShown: () => true,
  });
  // Gives both tabs their default selections and blank highlights, as drawerSearchFor does for a
  // new search.
  search.resetFilterSorts('reset');
  return { search, pane, calls, changes, setTab: (next: DrawerTab) => (tab = next) };
}

// Installed before makeSearch runs; its timer port looks up setTimeout when called, so the 260 ms
// waits follow the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the drawer search of a pane', () => {
  it.each([
    ['white space only runs nothing', ['   '], 0],
    ['typed and cleared within 260 ms runs nothing', ['青', ''], 0],
    ['three quick keystrokes run one search', ['青', '青萍', '青萍剑'], 1],
  ])('%s', async (_name, texts, searches) => {
    const { search, calls, pane } = makeSearch();
    search.toggle();
    for (const text of texts) {
      search.setText(text);
      // 100 ms is shorter than the 260 ms wait, so each keystroke cancels the timer before it.
      // Three keystrokes at 0, 100 and 200 ms leave one timer, due at 460 ms.
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(260);
    expect(calls).toHaveLength(searches);
    // No call is answered here, so a search that has started still counts as loading.
    expect(pane.search.loading.general).toBe(searches > 0);
  });

  it('shows the later search when the earlier one answers last, without system cards', async () => {
    const { search, calls, pane } = makeSearch();
    search.toggle();
    search.setText('风');
    await vi.advanceTimersByTimeAsync(260);
    search.setText('风起');
    await vi.advanceTimersByTimeAsync(260);
    expect(calls.map((call) => call.query)).toEqual(['风', '风起']);
    expect(calls[1].options).toMatchObject({
      scope: 'general',
      projectId: null,
      systemCards: 'exclude',
    });
    // The later search answers first. Its system card is dropped by perform's own filter, although
    // the options already asked for the exclusion.
    calls[1].answer([card('later'), card('system', { systemCardLocked: true })]);
    // Moves the clock by nothing but lets pending promise callbacks run, so perform has stored the
    // answer before the next step.
    await vi.advanceTimersByTimeAsync(0);
    // This answer carries an older token than the one in latestRequestIds.general, so perform
    // returns without touching the state.
    calls[0].answer([card('earlier')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(pane.search.results.general.map((entry) => entry.id)).toEqual(['later']);
    expect(pane.search.resultQueries.general).toBe('风起');
    expect(pane.search.loading.general).toBe(false);
  });

  it('a failed search shows its error; each tab searches with its own filters', async () => {
    const { search, calls, pane, setTab } = makeSearch();
    search.toggle();
    search.setText('剑');
    await vi.advanceTimersByTimeAsync(260);
    const failure = new Error('disk');
    calls[0].fail(failure);
    await vi.advanceTimersByTimeAsync(0);
    expect(pane.search.errors.general).toEqual({ error: failure });
    setTab('project');
    // Setting the tab starts nothing by itself; schedule reads the new tab and queues the text
    // still in the field.
    search.schedule();
    await vi.advanceTimersByTimeAsync(260);
    expect(calls[1].options).toMatchObject({ scope: 'project', projectId: 'b1' });
    // Errors are held per tab: schedule cleared the project entry and left this one.
    expect(pane.search.errors.general).toEqual({ error: failure });
  });

  it('closing forgets results and filters, drops a running search; reopening gives defaults', async () => {
    const { search, calls, pane } = makeSearch();
    search.toggle();
    // The scope 'all' does not survive: the tab's own scope replaces it, while box and direction
    // are kept. With no text typed yet, no search starts.
    search.setSelection(
      'general',
      new CardFilterSortSelection({ scope: 'all', cardBoxId: 'box', sortDirection: 'asc' }),
    );
    expect(search.selectionFor('general')).toMatchObject({
      scope: 'general',
      cardBoxId: 'box',
      sortDirection: 'asc',
    });
    search.setText('剑');
    await vi.advanceTimersByTimeAsync(260);
    // Sets latestRequestIds.general to 0, which the running search's token does not match, so the
    // late answer below is dropped.
    search.collapse();
    calls[0].answer([card('late')]);
    await vi.advanceTimersByTimeAsync(0);
    search.toggle();
    expect(pane.search.text).toBe('');
    expect(pane.search.results.general).toEqual([]);
    expect(search.selectionFor('general')).toMatchObject({
      scope: 'general',
      cardBoxId: null,
      sortField: 'updatedAt',
      sortDirection: 'desc',
    });
  });

  it('a deleted card leaves the results of both tabs; an updated one replaces its entry', () => {
    const { search, pane } = makeSearch();
    // Results are written straight into the state, so no search has to run; card b stands in both
    // tabs.
    pane.search.results.general = [card('a'), card('b')];
    pane.search.results.project = [card('b')];
    expect(search.replaceCard(new Card({ ...card('b'), title: 'B2' }))).toBe(true);
    expect(pane.search.results.project[0].title).toBe('B2');
    expect(search.removeCard('b')).toBe(true);
    expect([pane.search.results.general.map((c) => c.id), pane.search.results.project]).toEqual([
      ['a'],
      [],
    ]);
    // An id that neither tab holds changes nothing and reports false.
    expect(search.removeCard('zzz')).toBe(false);
  });
});

const labels: DrawerSearchLabels = {
  scopeAll: '全部',
  scopeGeneral: '通用',
  scopeProject: '项目',
  allProjects: '全部项目',
  allBoxes: '全部盒子',
  allSets: '全部卡片集',
  standaloneSets: '未分组卡片集',
  bookTitle: '青萍',
  sortUpdated: '按修改顺序',
  sortCreated: '按添加顺序',
  newestFirst: '新到旧',
  oldestFirst: '旧到新',
};

const at = new Date(0);
const box = new CardBox({
  id: 'box1',
  name: '人物',
  type: 'project',
  createdAt: at,
  updatedAt: at,
});
const set = (id: string, cardBoxId: string | null, title = id) =>
  new CardSet({ id, title, cardBoxId, createdAt: at, updatedAt: at });

describe('search summaries and set options', () => {
  const catalog = {
    projectId: 'b1',
    boxes: [box],
    boxTitle: (entry: CardBox) => entry.name,
    // Knows s1 alone, so any other set id takes the path for a set that is not loaded.
    findSet: (id: string) => (id === 's1' ? set('s1', 'box1', '主角') : null),
    setTitle: (entry: CardSet) => entry.title,
  };
  // An unknown box or set id is printed as it stands, and a project scope without a book id reads
  // as all projects.
  it.each([
    [{ scope: 'general' as const }, '通用'],
    [
      { scope: 'project' as const, projectId: 'b1', cardBoxId: 'box1', cardSetId: 's1' },
      '项目 / 青萍 / 人物 / 主角',
    ],
    [{ scope: 'project' as const, cardBoxId: '__standalone__' }, '项目 / 全部项目 / 未分组卡片集'],
    [
      { scope: 'all' as const, cardBoxId: 'gone_box', cardSetId: 'gone_set' },
      '全部 / gone_box / gone_set',
    ],
  ])('filters %o read %s', (fields, text) => {
    expect(drawerSearchFilterSummary(new CardFilterSortSelection(fields), labels, catalog)).toBe(
      text,
    );
  });

  it('sorts read field and direction', () => {
    expect(drawerSearchSortSummary(new CardFilterSortSelection({ scope: 'all' }), labels)).toBe(
      '按修改顺序 · 新到旧',
    );
    expect(
      drawerSearchSortSummary(
        new CardFilterSortSelection({ scope: 'all', sortField: 'createdAt', sortDirection: 'asc' }),
        labels,
      ),
    ).toBe('按添加顺序 · 旧到新');
  });

  it('offers a set that stands in two places once, as first seen', () => {
    // ' s1 ' trims to s1 and keeps its first label and box, so the standalone s1 is skipped, as is
    // the s2 of the group. The empty id is never offered, and the blank box id of s2 becomes null.
    const options = drawerSearchCardSetOptions({
      tab: 'project',
      projectId: 'b1',
      boxes: [box],
      setsByBoxId: new Map([['box1', [set(' s1 ', 'box1', '甲'), set('', 'box1')]]]),
      standaloneSets: [set('s1', null, '乙'), set('s2', '  ', '丙')],
      groups: [{ cardSets: [set('s2', null, '丁'), set('s3', null, '戊')] }],
      setTitle: (entry) => entry.title,
    });
    expect(options.map((o) => [o.id, o.label, o.cardBoxId])).toEqual([
      ['s1', '甲', 'box1'],
      ['s2', '丙', null],
      ['s3', '戊', null],
    ]);
    expect(options[0]).toMatchObject({ isGeneral: false, projectId: 'b1' });
  });
});

/*
 * Checks the catalogue in two layers: first the pure rules that sort, partition and group boxes
 * and sets, then loads and a box move through a CardDrawerStore on a FakeDrawerWorld. The world
 * holds the boxes, sets and preferences the store reads through its ports, so a test can change it
 * between two loads and look at what the lists and the stored order become. Read counters, shown
 * errors and the revision number on the same world expose what happened besides filling lists.
 * Reading a filled tab again takes the force flag.
 */
import { describe, expect, it } from 'vitest';
import { CardBoxType } from '../../../models/card_box';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en';
import { AppLocalizationsZh } from '../../../l10n/app_localizations_zh';
import {
  buildProjectCategoryGroups,
  inferProjectSubType,
  orderCardBoxes,
  partitionSets,
  projectBoxGroup,
} from './drawer_catalog_rules';
import { CardDrawerStore } from './drawer_store';
import { bookChapter, box, FakeDrawerWorld, set } from './drawer_test_fakes';

describe('catalogue rules', () => {
  it.each([
    ['角色与时间', 'character'],
    ['世界观', 'map'],
    ['Heroes', 'character'],
    ['历史年表', 'timeline'],
    ['魔法系统', 'setting'],
    ['群聊记录', 'conversation'],
  ])('a boxless set titled %s is a %s set', (title, kind) => {
    expect(inferProjectSubType({ title })).toBe(kind);
  });

  it('orders boxes by the saved list, skipping unknown ids, then the rest in read order', () => {
    const boxes = [box('a'), box('b'), box('c')];
    // The second 'b' adds nothing, since a box is placed once, at its first mention; 'c' is not in
    // the saved list and follows at the end.
    expect(orderCardBoxes(boxes, ['b', 'ghost', 'a', 'b'])?.map((item) => item.id)).toEqual([
      'b',
      'a',
      'c',
    ]);
    // Null rather than an empty list tells the catalogue's orderBoxes to leave the saved order
    // unwritten.
    expect(orderCardBoxes([], ['b', 'a'])).toBeNull();
  });

  it('orders a box by sort order (missing counts as 2^30), ties newest first then by id; the boxless newest updated first', () => {
    const boxes = [box('x')];
    const { byBox, standalone } = partitionSets(boxes, [
      set('late', { box: 'x', created: 1 }),
      set('zero', { box: 'x', sortOrder: 0 }),
      set('twin-b', { box: 'x', created: 5 }),
      set('latest', { box: 'x', created: 5 }),
      set('huge', { box: 'x', sortOrder: 2 ** 31 }),
      set('free-old', { updated: 1 }),
      set('free-new', { updated: 9 }),
      set('empty-box', { box: '', updated: 5 }),
    ]);
    // 'zero' leads with 0. 'latest', 'twin-b' and 'late' count as 2^30: the first two share
    // created 5 and fall back to their ids, and 'late' with created 1 follows. 'huge' at 2^31
    // sorts even behind the sets without an order.
    expect(byBox.get('x')?.map((item) => item.id)).toEqual([
      'zero',
      'latest',
      'twin-b',
      'late',
      'huge',
    ]);
    // By updated time 9, 5, 1; an empty box id is treated like no box at all.
    expect(standalone.map((item) => item.id)).toEqual(['free-new', 'empty-box', 'free-old']);
  });

  it('keeps a set whose box is missing as a boxless set', () => {
    const { byBox, standalone } = partitionSets([box('x')], [set('s', { box: 'gone' })]);
    // A known box without sets still gets an entry, so a reload replaces the list it had before
    // with an empty one.
    expect(byBox.get('x')).toEqual([]);
    expect(standalone.map((item) => item.id)).toEqual(['s']);
  });

  it('groups boxless project sets by kind in the fixed order, with their subtitles', () => {
    const en = new AppLocalizationsEn();
    // The forum set is passed first, yet the character group comes first in the result: the order
    // of kinds wins over the order of input.
    const groups = buildProjectCategoryGroups(en, [
      set('f', { title: '论坛帖子' }),
      set('c', { title: '主角' }),
    ]);
    expect(groups.map((group) => [group.key, group.title, group.description])).toEqual([
      ['category:character', 'Character cards', '1 Character cards collection'],
      ['category:forum', '论坛卡', '1 论坛卡 collection'],
    ]);
    const zh = new AppLocalizationsZh();
    expect(
      buildProjectCategoryGroups(zh, [set('a', { title: '配角' }), set('b', { title: '反派' })])[0]
        .description,
    ).toBe('共 2 个角色卡卡片集');
  });

  it('describes a project box without a stored description by its set count', () => {
    const zh = new AppLocalizationsZh();
    const empty = box('p', CardBoxType.project, 'b1');
    expect(projectBoxGroup(zh, empty, []).description).toBe('暂无卡片集');
    expect(projectBoxGroup(zh, empty, [set('1'), set('2'), set('3')]).description).toBe(
      '包含 3 个卡片集',
    );
  });
});

describe('catalogue loads', () => {
  // Three general boxes and one project box of book b1. Two sets name the box 'gone', which is
  // absent at first: 'orphan' has no book, 'other-book' belongs to b2.
  function world() {
    const w = new FakeDrawerWorld();
    w.boxes = [box('a'), box('b'), box('c'), box('pb', CardBoxType.project, 'b1')];
    w.sets = [
      set('in-a', { box: 'a' }),
      set('orphan', { box: 'gone' }),
      set('other-book', { box: 'gone', book: 'b2' }),
      set('mine', { box: 'pb', book: 'b1' }),
      set('mine-free', { book: 'b1', title: '地图' }),
    ];
    return w;
  }

  it('shows a set whose box is missing as standalone, and under its box once that arrives', async () => {
    const w = world();
    const store = new CardDrawerStore(w.ports(), bookChapter);
    await store.catalog.loadGeneral();
    // 'other-book' names the same absent box but belongs to a book, so it stays out of the general
    // tab.
    expect(store.catalog.generalStandaloneCardSets.map((item) => item.id)).toEqual(['orphan']);
    w.boxes.push(box('gone'));
    await store.catalog.loadGeneral(true);
    expect(store.catalog.generalStandaloneCardSets).toEqual([]);
    expect(store.catalog.cardSetsByBoxId.get('gone')?.map((item) => item.id)).toEqual(['orphan']);
  });

  it('builds the project groups: box groups first, then categories of the boxless sets', async () => {
    const store = new CardDrawerStore(world().ports(), bookChapter);
    await store.catalog.loadProject();
    expect(store.catalog.projectGroups.map((group) => group.key)).toEqual([
      'box:pb',
      'category:map',
    ]);
  });

  it('two loads while one runs read once; a cached tab is read again only when forced', async () => {
    const w = world();
    const store = new CardDrawerStore(w.ports(), bookChapter);
    // The second call joins the running load even though it is forced; its force flag starts no
    // further read.
    await Promise.all([store.catalog.loadGeneral(), store.catalog.loadGeneral(true)]);
    expect(w.reads.boxes).toBe(1);
    await store.catalog.loadGeneral();
    expect(w.reads.boxes).toBe(1);
    await store.catalog.loadGeneral(true);
    expect(w.reads.boxes).toBe(2);
  });

  it('prunes and extends the saved box order, and a read without boxes keeps it', async () => {
    const w = world();
    w.prefs.set('general_cardbox_order', ['b', 'ghost', 'a']);
    const store = new CardDrawerStore(w.ports(), bookChapter);
    await store.catalog.loadGeneral();
    expect(store.catalog.generalCardBoxes.map((item) => item.id)).toEqual(['b', 'a', 'c']);
    // The load itself writes the cleaned order back: 'ghost' is dropped and 'c' appended.
    expect(w.prefs.get('general_cardbox_order')).toEqual(['b', 'a', 'c']);
    // An empty read yields no order, so nothing is written over the saved one.
    w.boxes = [];
    await store.catalog.loadGeneral(true);
    expect(w.prefs.get('general_cardbox_order')).toEqual(['b', 'a', 'c']);
  });

  it('shows a seeding failure as the load failure and settles the flags', async () => {
    const w = world();
    // Seeding comes before any read, so its failure ends the load early and reaches the user
    // through the same message as a failed read.
    w.seedFailure = new Error('disk full');
    const store = new CardDrawerStore(w.ports(), bookChapter);
    await store.catalog.loadGeneral();
    await store.catalog.loadProject();
    expect(w.errors).toEqual([
      '加载通用卡片失败：something went wrong. Please try again.',
      '加载项目卡片失败：something went wrong. Please try again.',
    ]);
    expect(store.catalog.loading).toEqual({ general: false, project: false });
    expect(store.catalog.pendingLoad('general')).toBeNull();
  });

  it('a reorder of boxes is stored, bumps the revision and is shown at once', async () => {
    const w = world();
    const store = new CardDrawerStore(w.ports(), bookChapter);
    await store.catalog.loadGeneral();
    store.catalog.moveGeneralBox(0, 2);
    // The target index counts after the box has been taken out: 'a' leaves b, c and lands behind
    // them at 2.
    expect(store.catalog.generalCardBoxes.map((item) => item.id)).toEqual(['b', 'c', 'a']);
    // The move does not wait for its write, which runs in a promise callback once the preferences
    // arrive; these turns let it happen.
    await Promise.resolve();
    await Promise.resolve();
    expect(w.prefs.get('general_cardbox_order')).toEqual(['b', 'c', 'a']);
    expect(w.revision.value).toBe(1);
    // The move bumps the revision itself, so a quiet period is set first to keep that bump from
    // reloading the drawer's own catalogue.
    expect(store.catalog.shouldIgnoreChanges).toBe(true);
  });
});

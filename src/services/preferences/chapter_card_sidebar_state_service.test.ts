/*
 * Checks how a stored drawer state is turned back into an object, how a chapter's storage keys are
 * chosen, and how loading falls back from the primary key to the legacy one. The first two groups
 * call static functions and the constructor without touching storage; the last group saves through
 * the service or writes raw text, then reads back with loadResolved. Expected pages are built with
 * the class the code returns, so toEqual compares type, id and offset together.
 */
import { describe, expect, it } from 'vitest';
import { getPreferences } from '../../platform/preferences';
import {
  ChapterCardSidebarPageState,
  ChapterCardSidebarState,
  ChapterCardSidebarStateService,
  ChapterCardSidebarStorageKeys,
} from './chapter_card_sidebar_state_service';

const service = new ChapterCardSidebarStateService();
const page = (type: string, id: string | null = null, offset: number | null = null) =>
  new ChapterCardSidebarPageState(type, id, offset);

/**
 * The two empty arrays matter: if neither were a list, fromJson would take the one-page path
 * instead. Keys in extra override these defaults.
 */
function current(extra: Record<string, unknown> = {}) {
  return { v: 4, tab: 'general', general: [], project: [], ...extra };
}

describe('ChapterCardSidebarState.fromJson', () => {
  it('restores the older one-page layout', () => {
    const state = ChapterCardSidebarState.fromJson({
      tab: 'project',
      cardSetId: 'set_1',
      scrollOffset: 120,
    });
    // The tab is project, so the card set lands above the project root and the general stack keeps
    // only its root.
    expect(state?.project).toEqual([page('projectRoot'), page('cardSet', 'set_1', 120)]);
    expect(state?.general).toEqual([page('generalRoot')]);
    expect(state).toMatchObject({
      v: 4,
      tab: 'project',
      splitEnabled: false,
      splitRatio: 0.5,
      titleOnly: false,
      secondaryTab: 'general',
    });
    expect(state?.topCardSetPageForTab('project')?.id).toBe('set_1');
  });

  it('normalises the page stacks for their tab', () => {
    const state = ChapterCardSidebarState.fromJson(
      current({
        project: [
          { type: 'cardSet', id: 'a' },
          { type: 'generalCardBox', id: 'box' },
          { type: 'cardSet' },
          { id: 'no type' },
        ],
      }),
    );
    // One of four entries survives: the box belongs to the general tab, the second card set has no
    // id and the last entry has no type. The root is then put in front.
    expect(state?.project).toEqual([page('projectRoot'), page('cardSet', 'a')]);
    expect(state?.general).toEqual([page('generalRoot')]);
  });

  // A version is kept only when it is an integer, so 3 stays 3 and the text '4' becomes the
  // current 4. Tab names are case-sensitive, and a switch is on only for exactly true.
  it.each([
    [{ splitRatio: 0.9 }, { splitRatio: 0.75 }],
    [{ splitRatio: 0.1 }, { splitRatio: 0.25 }],
    [{ splitRatio: 'half' }, { splitRatio: 0.5 }],
    [
      { v: '4', tab: undefined },
      { v: 4, tab: 'general' },
    ],
    [
      { v: 3, tab: 'Project' },
      { v: 3, tab: 'general' },
    ],
    [
      { splitEnabled: 'true', titleOnly: 1 },
      { splitEnabled: false, titleOnly: false },
    ],
  ])('reads %j as %j', (stored, expected) => {
    expect(ChapterCardSidebarState.fromJson(current(stored))).toMatchObject(expected);
  });

  // The lone cardSetId has no list, so it is tried as the one-page layout, which needs a non-empty
  // tab.
  it.each([['not an object'], [[]], [{ cardSetId: 'x' }], [null]])('reads %j as none', (value) => {
    expect(ChapterCardSidebarState.fromJson(value)).toBeNull();
  });

  it('writes a clamped split ratio', () => {
    const state = new ChapterCardSidebarState({
      tab: 'general',
      general: [],
      project: [],
      splitRatio: 0.9,
    });
    expect(state.toJson().splitRatio).toBe(0.75);
  });
});

describe('ChapterCardSidebarStorageKeys.resolve', () => {
  // The columns end with the primary and the legacy key. A book decides the primary one; a chapter
  // id goes before a draft title in the legacy one.
  it.each([
    ['b', 'c', 't', 'project:b', 'c'],
    ['b', '', 't', 'project:b', 'draft:b:t'],
    ['b', '', '', 'project:b', 'project:b'],
    ['', 'c', 't', 'single:c', 'c'],
    ['', '', ' t ', 'draft:t', 'draft:t'],
  ])('book %j chapter %j title %j', (book, chapter, title, primary, legacy) => {
    expect(ChapterCardSidebarStorageKeys.resolve(book, chapter, title)).toEqual(
      new ChapterCardSidebarStorageKeys(primary, legacy),
    );
  });

  it('has no keys for a chapter without book, id and title', () => {
    expect(ChapterCardSidebarStorageKeys.resolve(null, ' ', '')).toBeNull();
  });
});

describe('ChapterCardSidebarStateService', () => {
  it('finds a state saved under the chapter id alone through the legacy key', async () => {
    const keys = ChapterCardSidebarStorageKeys.resolve('b', 'c', 't')!;
    const state = ChapterCardSidebarState.fromJson(current({ tab: 'project' }))!;
    // 'c' is the legacy key here and 'project:b' holds nothing, so only the second lookup
    // succeeds.
    await service.save('c', state);
    const loaded = await service.loadResolved(keys);
    expect(loaded.fromLegacyKey).toBe(true);
    expect(loaded.state?.tab).toBe('project');

    await service.save(keys.primaryKey, state);
    expect((await service.loadResolved(keys)).fromLegacyKey).toBe(false);
  });

  it('treats malformed text as no state', async () => {
    // The lone brace makes JSON.parse throw, which counts as no state; the legacy key 'c' is then
    // tried and is empty too.
    await (await getPreferences()).setString('chapter_editor_card_sidebar_state_v1:single:c', '{');
    const keys = ChapterCardSidebarStorageKeys.resolve('', 'c', '')!;
    expect(await service.loadResolved(keys)).toEqual({ state: null, fromLegacyKey: false });
  });
});

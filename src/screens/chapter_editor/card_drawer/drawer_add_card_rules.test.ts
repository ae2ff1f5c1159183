/*
 * Pins the order in which the rules look for a new card's kind, and when the button falls back to
 * the wizard. Most inputs match more than one rule or keyword, so reordering the checks or the
 * keyword tables would fail here.
 */
import { describe, expect, it } from 'vitest';
import { CardSet } from '../../../models/card_set';
import {
  addCardTargetFor,
  inferGeneralSubTypeForCardSet,
  inferProjectSubTypeForCardSet,
  inferProjectSubTypeFromBox,
} from './drawer_add_card_rules';
import type { SidebarPage } from './drawer_types';

/**
 * Without a second argument the set has no box, which leaves its title to decide.
 */
const set = (title: string, cardBoxId: string | null = null) =>
  new CardSet({
    id: `s_${title}`,
    title,
    cardBoxId,
    createdAt: new Date(0),
    updatedAt: new Date(0),
  });

describe('the kind a new card in a set starts with', () => {
  // The first row's title alone would give knowledge; the box id is tested earlier and wins.
  it.each([
    ['a set in box_setting, whatever its title', set('常识集', 'box_setting'), 'setting'],
    ['a boxless set titled 资料+设定 ("设定" first)', set('资料与设定'), 'setting'],
    ['a set titled 百科', set('人物百科'), 'knowledge'],
    ['a set in a general box named 常识', set('杂项', 'box_42'), 'knowledge'],
    ['no keyword', set('杂项'), 'inspiration'],
  ])('general: %s', (_name, cardSet, kind) => {
    expect(inferGeneralSubTypeForCardSet(cardSet, [{ id: 'box_42', name: '生活常识' }])).toBe(kind);
  });

  // A box id must end with a kind suffix or equal it without the leading underscore. Thus box_map
  // matches directly, while b1_box_map_17 does not and gets its kind from the name.
  it.each([
    ['the default character box', { id: 'b1_box_character', name: '角色' }, 'character'],
    ['a box id without the book', { id: 'box_map', name: '' }, 'map'],
    ['a later box named 地图+势力', { id: 'b1_box_map_17', name: '地图与势力' }, 'map'],
    ['a box named 时间+对话 (time first)', { id: 'b1_box_9', name: '时间对话' }, 'timeline'],
    ['a box named 群', { id: 'b1_box_9', name: '门派群' }, 'conversation'],
    ['a box without a keyword', { id: 'b1_box_9', name: '杂物' }, 'character'],
  ])('project box: %s', (_name, box, kind) => {
    expect(inferProjectSubTypeFromBox(box)).toBe(kind);
  });

  // The group page directly below the set outranks the title. Leaving that page out of the stack,
  // as the second check does, lets the title 聊天记录 decide.
  it('a boxless project set opened from a timeline category page is a timeline', () => {
    const stack: SidebarPage[] = [
      { type: 'projectRoot' },
      { type: 'projectGroup', groupKey: 'category:timeline' },
      { type: 'cardSet', cardSet: set('人物对话') },
    ];
    const groups = [{ key: 'category:timeline', subType: 'timeline' as const }];
    expect(inferProjectSubTypeForCardSet(set('人物对话'), stack, [], groups)).toBe('timeline');
    expect(inferProjectSubTypeForCardSet(set('聊天记录'), [stack[0], stack[2]], [], groups)).toBe(
      'conversation',
    );
  });

  it('opens the wizard without a set on top, or in the Project tab of a chapter without a book', () => {
    const inputs = { generalBoxes: [], projectBoxes: [], projectGroups: [] };
    const cardSet = set('地图', 'b1_box_map');
    const stack: SidebarPage[] = [{ type: 'projectRoot' }, { type: 'cardSet', cardSet }];
    expect(
      addCardTargetFor({ ...inputs, tab: 'project', stack: stack.slice(0, 1), bookId: 'b1' }).kind,
    ).toBe('wizard');
    // A blank book id is trimmed to nothing and counts as no book; below, ' b1 ' is trimmed to b1.
    expect(addCardTargetFor({ ...inputs, tab: 'project', stack, bookId: '  ' }).kind).toBe(
      'wizard',
    );
    expect(
      addCardTargetFor({
        ...inputs,
        tab: 'project',
        stack,
        bookId: ' b1 ',
        projectBoxes: [{ id: 'b1_box_map', name: '地图' }],
      }),
    ).toMatchObject({ kind: 'editor', cardType: 'special', subType: 'map', bookId: 'b1' });
    // The General tab ignores the chapter's book, so bookId comes back null although b1 was given.
    expect(
      addCardTargetFor({
        ...inputs,
        tab: 'general',
        stack: [{ type: 'generalRoot' }, { type: 'cardSet', cardSet: set('设定集') }],
        bookId: 'b1',
      }),
    ).toMatchObject({
      kind: 'editor',
      cardType: 'general',
      subType: 'setting',
      bookId: null,
    });
  });
});

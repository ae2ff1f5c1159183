/*
 * Checks which screen the add-card action opens and how many card reads follow it. A real
 * CardDrawerStore runs over fake ports, and a stubbed navigator resolves at once with the result a
 * closed screen would give.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NavigatorState } from '../../../toolkit/navigator_state';
import { addCardFromDrawer, refreshDrawerAfterCardMutation } from './drawer_add_card';
import { CardDrawerStore } from './drawer_store';
import { FakeDrawerWorld, bookChapter, set } from './drawer_test_fakes';

/**
 * The result given here is what every push resolves with: true for a save, undefined for a cancel.
 */
function setUp(result: boolean | undefined) {
  const world = new FakeDrawerWorld();
  const store = new CardDrawerStore(world.ports(), bookChapter);
  const push = vi.fn(async () => result);
  const host = { navigator: { push } as unknown as NavigatorState, store, isShown: () => true };
  return { world, store, push, host };
}

/**
 * Reads the name of the first route pushed.
 */
const routeProps = (push: ReturnType<typeof vi.fn>) =>
  (push.mock.calls[0][0] as { name: string }).name;

describe('adding a card from the drawer', () => {
  it('opens the card editor for the open set; a save reloads that set, a cancel nothing', async () => {
    for (const [result, reads] of [
      [true, 1],
      [undefined, 0],
    ] as const) {
      // Each case gets its own world, so read counts do not carry over.
      const { store, push, host, world } = setUp(result);
      const open = set('s1', { box: 'box_setting', title: '资料' });
      store.primary.pageStacks.general.push({ type: 'cardSet', cardSet: open });
      await addCardFromDrawer(host, 'primary');
      expect(routeProps(push)).toBe('card_editor');
      expect(world.reads.cards).toBe(reads);
    }
  });

  it('opens the wizard without an open set; after it every shown set reloads once', async () => {
    const { store, push, host, world } = setUp(true);
    await addCardFromDrawer(host, 'primary');
    expect(routeProps(push)).toBe('card_type_selection');
    const shown = set('s1', { title: 'A' });
    store.primary.pageStacks.general.push({ type: 'cardSet', cardSet: shown });
    store.secondary.pageStacks.general.push({ type: 'cardSet', cardSet: shown });
    // Reset so that only the refresh below is counted.
    world.reads.cards = 0;
    await refreshDrawerAfterCardMutation(host);
    // Both panes show s1, but the refresh remembers reloaded ids, so one read serves both.
    expect(world.reads.cards).toBe(1);
  });
});

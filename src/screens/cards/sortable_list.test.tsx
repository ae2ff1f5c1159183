// A dragged item is announced in the interface language by its title, never by its id.
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsProvider } from '../../l10n/localizations_context';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { renderScreen } from '../../../test/helpers/screen_harness';
import { SortableItem, SortableList } from './sortable_list';

/**
 * Both ids begin with ch_, so an id that leaks into spoken text is easy to detect. The second
 * title is empty to exercise the fallback name.
 */
const items = [
  { id: 'ch_7f3a', title: '第一章 序' },
  { id: 'ch_91bc', title: '' },
];

/**
 * A minimal list with one handle per item. Its onMove does nothing, as these tests look only at
 * what is announced.
 */
function List() {
  return (
    <SortableList
      ids={items.map((item) => item.id)}
      onMove={() => {}}
      titleOf={(id) => items.find((item) => item.id === id)?.title ?? ''}
    >
      {items.map((item) => (
        <SortableItem key={item.id} id={item.id}>
          {({ itemRef, handle }) => (
            <div ref={itemRef}>
              <button type="button" data-testid={`handle-${item.id}`} {...handle}>
                move
              </button>
            </div>
          )}
        </SortableItem>
      ))}
    </SortableList>
  );
}

/**
 * Joins the text of live regions, status elements and the hidden instructions that dnd-kit refers
 * to by a DndDescribedBy id, so one string holds what a screen reader could be given.
 */
const spoken = () =>
  Array.from(document.querySelectorAll('[aria-live], [role="status"], [id^="DndDescribedBy"]'))
    .map((element) => element.textContent ?? '')
    .join(' | ');

describe('drag announcements', () => {
  // Each row holds a language, the sentence expected while the first item is held, and the
  // instructions for picking an item up. The item title stays the same in all three.
  it.each([
    ['en', '“第一章 序” is at position 1 of 2.', 'To pick up an item, press Space or Enter.'],
    ['zh', '“第一章 序”移到第 1 位，共 2 项。', '按空格键或回车键拿起此项'],
    ['zh_TW', '「第一章 序」移到第 1 位，共 2 項。', '按空白鍵或 Enter 鍵拿起此項'],
  ] as const)('speak %s with the title', async (language, held, instructions) => {
    renderScreen(() => <List />, {
      wrapper: (children) => (
        <AppLocalizationsProvider localizations={appLocalizationsFor(language)}>
          {children}
        </AppLocalizationsProvider>
      ),
    });
    // Checked before any key is pressed, since the instructions must be there when the handle gets
    // focus.
    expect(spoken()).toContain(instructions);
    const handle = screen.getByTestId('handle-ch_7f3a');
    handle.focus();
    // The pick-up and its announcement do not finish within the key event, so the short wait
    // inside act lets timers and state updates run before the text is read.
    await act(async () => {
      fireEvent.keyDown(handle, { code: 'Space', key: ' ' });
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(spoken()).toContain(held);
    // Escape cancels the drag, so the text is checked once more after the item is let go.
    await act(async () => {
      fireEvent.keyDown(handle, { code: 'Escape', key: 'Escape' });
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // Rules out both raw ids and the English default wording of dnd-kit, which speaks of a
    // draggable item.
    expect(spoken()).not.toMatch(/ch_|Draggable item|draggable/);
  });

  it('names an untitled item as an untitled card', async () => {
    renderScreen(() => <List />, {
      wrapper: (children) => (
        <AppLocalizationsProvider localizations={appLocalizationsFor('en')}>
          {children}
        </AppLocalizationsProvider>
      ),
    });
    const handle = screen.getByTestId('handle-ch_91bc');
    handle.focus();
    // Uses Enter where the test above uses Space, so both pick-up keys are covered.
    await act(async () => {
      fireEvent.keyDown(handle, { code: 'Enter', key: 'Enter' });
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // happy-dom lays nothing out, so the item is over whichever item collision detection picks.
    expect(spoken()).toMatch(/“Untitled card” is at position \d of 2\./);
    expect(spoken()).not.toContain('ch_91bc');
  });
});

/*
 * Mounts the Cards page in English with test services and checks two things: which actions the top
 * bar offers as tabs, sort mode and search change, and what a screen reader hears during a drag.
 * Each test starts from a freshly loaded General tab and then sends DOM events in sequence, so
 * later expectations depend on the steps before them. Waits stand where content loads or a drag
 * needs time to start.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { timeLimit } from '../../../test/helpers/time_scale';
import {
  appServicesWrapper,
  createTestAppServices,
} from '../../../test/helpers/app_services_fixture';
import { renderScreen } from '../../../test/helpers/screen_harness';
import { LanguageManager } from '../../services/appearance/language_manager';
import { ResponsiveLayoutScope } from '../../widgets/layout_metrics_scope';
import { CardsPage } from './cards_page';

/**
 * Resolves once the knowledge box is on screen. The boxes load asynchronously, so a test that
 * clicked earlier could act on an empty tab.
 */
async function showPage() {
  const languageManager = new LanguageManager(['en-US']);
  await languageManager.init();
  const services = createTestAppServices({ languageManager });
  await renderScreen(() => <CardsPage />, {
    name: 'cards-page',
    wrapper: (children) =>
      appServicesWrapper(services)(
        <ResponsiveLayoutScope textScale={1} iconScale={1} blockScale={1}>
          {children}
        </ResponsiveLayoutScope>,
      ),
  });
  await screen.findByTestId('card-box-box_knowledge', undefined, timeLimit(10_000));
}

const shown = (id: string) => screen.queryByTestId(id) !== null;

/**
 * The names come out in the order of this list, not in DOM order, so expected strings must follow
 * it.
 */
function actions() {
  return ['cards-filter-button', 'cards-sort-done', 'cards-sort-button', 'cards-search-button']
    .filter(shown)
    .join(' ');
}

describe('CardsPage top bar', () => {
  it('offers sort on the General tab only, Done in sort mode, and filters only while searching', async () => {
    await showPage();
    expect(actions()).toBe('cards-sort-button cards-search-button');

    // The test id sits on a wrapping span, so the click goes to the button inside it.
    fireEvent.click(screen.getByTestId('cards-sort-button').querySelector('button')!);
    expect(actions()).toBe('cards-sort-done cards-search-button');
    expect(screen.getByTestId('card-box-add-set-box_setting')).toHaveProperty('disabled', true);

    // Moving to Projects ends sort mode.
    await act(async () => {
      // Radix tabs switch on the primary button's mousedown; a lone synthetic click would not
      // change the tab.
      fireEvent.mouseDown(screen.getByTestId('cards-tab-projects'), { button: 0 });
    });
    await waitFor(() => expect(actions()).toBe('cards-search-button'));

    await act(async () => {
      fireEvent.mouseDown(screen.getByTestId('cards-tab-general'), { button: 0 });
    });
    // The General view was unmounted while Projects was shown, so its boxes have to load again.
    await screen.findByTestId('card-box-box_knowledge', undefined, timeLimit(10_000));
    // Coming back shows the sort button and not Done: the earlier sort mode is not restored.
    expect(actions()).toBe('cards-sort-button cards-search-button');

    fireEvent.click(screen.getByTestId('cards-search-button').querySelector('button')!);
    expect(actions()).toBe('cards-filter-button cards-search-button');
    // A blank search keeps the tabs under the field.
    fireEvent.change(screen.getByTestId('cards-search-input'), { target: { value: '   ' } });
    expect(shown('cards-tabs')).toBe(true);
  });
});

describe('CardsPage box drag', () => {
  it('names a sample box in the interface language while it is dragged', async () => {
    await showPage();
    fireEvent.click(screen.getByTestId('cards-sort-button').querySelector('button')!);
    const handle = await screen.findByTestId('card-box-handle-box_inspiration');
    handle.focus();
    await act(async () => {
      fireEvent.keyDown(handle, { code: 'Space', key: ' ' });
      // Gives the drag time to start and its announcement time to reach the live region.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // Text is gathered from all live regions, so the check does not depend on which one carries
    // the announcement.
    const spoken = Array.from(document.querySelectorAll('[aria-live], [role="status"]'))
      .map((element) => element.textContent ?? '')
      .join(' | ');
    expect(spoken).toContain('“Inspiration cards” is at position 1 of 3.');
    expect(spoken).not.toMatch(/灵感/);
    await act(async () => {
      // Cancels the drag so that it is not still active when the test ends.
      fireEvent.keyDown(handle, { code: 'Escape', key: 'Escape' });
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
  });
});

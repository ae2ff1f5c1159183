/*
 * Exercises the rendered filter sheet by clicking its controls and reading the selection handed to
 * the confirm callback. The cases cover a scope change that drops a box and set, and a reset under
 * a single allowed scope.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '../../l10n/localizations_context';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import type { CardSearchScope } from '../../models/card';
import {
  CardFilterSortSelection,
  prepareFilterOptions,
  type CardFilterSortOptionItem,
} from './card_filter_sort';
import { CardFilterSortSheet } from './card_filter_sort_sheet';

/**
 * One general set outside any box is enough to make the standalone choice valid, so the first case
 * can start from it.
 */
const sets: CardFilterSortOptionItem[] = [
  { id: 's1', label: 'Loose', isGeneral: true, cardBoxId: null },
];

/**
 * Renders the sheet with English texts and returns the confirm mock, whose first call holds the
 * confirmed selection. An undefined `allowedScopes` offers all three scopes.
 */
function show(allowedScopes: CardSearchScope[] | undefined, initial: CardFilterSortSelection) {
  const confirm = vi.fn<(s: CardFilterSortSelection) => void>();
  const options = prepareFilterOptions({
    cardBoxOptions: [],
    cardSetOptions: sets,
    projectOptions: [],
    allowedScopes,
  });
  render(
    <AppLocalizationsProvider localizations={appLocalizationsFor('en')}>
      <CardFilterSortSheet
        options={options}
        initial={initial}
        background={null}
        onConfirm={confirm}
        onCancel={() => {}}
      />
    </AppLocalizationsProvider>,
  );
  return confirm;
}

describe('the filter and sort sheet', () => {
  it('clears what scope all does not offer at once, and confirms the cleared choice', () => {
    const confirm = show(
      undefined,
      new CardFilterSortSelection({
        scope: 'general',
        cardBoxId: '__standalone__',
        cardSetId: 's1',
      }),
    );
    expect(screen.getByTestId('card_filter_box').dataset.value).toBe('__standalone__');
    expect(screen.getByTestId('card_filter_box').textContent).toContain('Standalone sets');
    fireEvent.click(screen.getByTestId('card_filter_scope_all'));
    // The box field must go as soon as the scope changes, before Confirm is pressed.
    expect(screen.queryByTestId('card_filter_box')).toBeNull();
    fireEvent.click(screen.getByTestId('card_filter_confirm'));
    expect(confirm.mock.calls[0]![0]).toMatchObject({
      scope: 'all',
      cardBoxId: null,
      cardSetId: null,
    });
  });

  it('shows no scope chips for a single allowed scope, and Reset goes back to it', () => {
    const confirm = show(
      ['general'],
      new CardFilterSortSelection({
        scope: 'general',
        sortField: 'createdAt',
        sortDirection: 'asc',
      }),
    );
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('card_filter_scope_general')).toBeNull();
    expect(screen.getByTestId('card_filter_sort_field').textContent).toContain(
      'Sort by date added',
    );
    fireEvent.click(screen.getByTestId('card_filter_reset'));
    // The sheet started from `asc`, so this label shows that Reset has already changed the visible
    // choice; the confirmed values are checked separately below.
    expect(screen.getByTestId('card_filter_sort_direction').textContent).toContain('Newest first');
    fireEvent.click(screen.getByTestId('card_filter_confirm'));
    expect(confirm.mock.calls[0]![0]).toMatchObject({
      scope: 'general',
      sortField: 'updatedAt',
      sortDirection: 'desc',
    });
  });
});

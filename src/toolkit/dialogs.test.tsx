/*
 * Checks that dialogs and bottom sheets, shown as routes over a screen, settle their promise with
 * the right result and leave the stack afterwards. Each test opens one inside act, closes it by a
 * button, a key or the browser's back, then awaits the promise and waits for the element to go.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../test/helpers/screen_harness';
import { showAppBottomSheet } from './bottom_sheet';
import { AppDialogActions, AppDialogButton, showAppDialog } from './dialogs';
import type { NavigatorState } from './navigator_state';

/**
 * Three outcomes can be told apart: Cancel gives false, Delete gives true, and a dismissal gives
 * undefined.
 */
function confirmDelete(navigator: NavigatorState): Promise<boolean | undefined> {
  return showAppDialog<boolean>(navigator, {
    title: 'Delete card',
    builder: ({ close }) => (
      <AppDialogActions>
        <AppDialogButton onClick={() => close(false)}>Cancel</AppDialogButton>
        <AppDialogButton tone="danger" onClick={() => close(true)}>
          Delete
        </AppDialogButton>
      </AppDialogActions>
    ),
  });
}

function pickColour(navigator: NavigatorState): Promise<string | undefined> {
  return showAppBottomSheet<string>(navigator, {
    title: 'Colour',
    builder: ({ close }) => <button onClick={() => close('green')}>green</button>,
  });
}

describe('dialogs and sheets', () => {
  it('resolves a dialog with the answer it was closed with', async () => {
    const { navigator } = renderScreen(<h1>Cards</h1>);
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = confirmDelete(navigator);
    });
    // This query does not wait, so the dialog has to be on screen as soon as act returns.
    const dialog = screen.getByRole('dialog', { name: 'Delete card' });
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await expect(answer).resolves.toBe(true);
    // The answer and the removal are awaited apart, because the route is given an exit time of 160
    // ms and the element may outlast the promise.
    await waitFor(() => expect(dialog.isConnected).toBe(false));
    // Only the screen's own route is left.
    expect(navigator.routes).toHaveLength(1);
  });

  // Both ways out must end alike: the promise settles with undefined, so a caller waiting for an
  // answer is not left hanging.
  it.each([
    ['the browser back button', () => window.history.back()],
    [
      'the Escape key',
      () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }),
    ],
  ])('closes a dialog without an answer on %s', async (_how, dismiss) => {
    const { navigator } = renderScreen(<h1>Cards</h1>);
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = confirmDelete(navigator);
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    act(() => dismiss());
    await expect(answer).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Role queries skip elements hidden from assistive technology, so finding the heading also
    // shows that the screen below is reachable again.
    expect(screen.getByRole('heading', { name: 'Cards' })).toBeTruthy();
  });

  it('resolves a bottom sheet with its result, and closes it on back without one', async () => {
    const { navigator, back } = renderScreen(<h1>Editor</h1>);
    let first!: Promise<string | undefined>;
    act(() => {
      first = pickColour(navigator);
    });
    // Waits for the button, so the sheet need not be drawn by the time act returns.
    fireEvent.click(await screen.findByRole('button', { name: 'green' }));
    await expect(first).resolves.toBe('green');

    // A second sheet on the same navigator must settle on its own: going back gives undefined, not
    // the "green" of the first.
    let second!: Promise<string | undefined>;
    act(() => {
      second = pickColour(navigator);
    });
    expect(await screen.findByRole('dialog', { name: 'Colour' })).toBeTruthy();
    back();
    await expect(second).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(navigator.routes).toHaveLength(1);
  });
});

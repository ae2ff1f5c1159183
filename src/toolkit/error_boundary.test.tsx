/*
 * Checks the boundary's full round: a view throws, the error page shows its message, and retry
 * renders the view again.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppErrorBoundary } from './error_boundary';

describe('AppErrorBoundary', () => {
  it('shows the error instead of a blank page and renders again on retry', () => {
    // Caught render errors are logged to the console; the spy keeps them out of the test's output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let broken = true;
    function Screen() {
      if (broken) throw new Error('The database could not be opened');
      return <h1>Home</h1>;
    }
    // Retry calls this before clearing the failed state, so Screen no longer throws when it
    // renders again.
    const onRetry = vi.fn(() => {
      broken = false;
    });
    render(
      <AppErrorBoundary onRetry={onRetry}>
        <Screen />
      </AppErrorBoundary>,
    );
    expect(screen.getByRole('alert').textContent).toContain('The database could not be opened');

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();
    vi.restoreAllMocks();
  });
});

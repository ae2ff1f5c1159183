/*
 * Renders the toolbar with undo available and redo not, then clicks both buttons to see which host
 * callback each one reaches. Mock callbacks stand in for the screen, so only the routing of taps
 * is tested, not the edits themselves.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import type { ChapterEditorSession } from './chapter_editor_session';
import { ChapterEditorToolbar, type ToolbarHost } from './chapter_editor_toolbar';

describe('taps on the editing toolbar', () => {
  it('runs an enabled item, and a greyed one only reminds', () => {
    // The toolbar reads just these three members of the session, hence the cast. historyChanges
    // has to be a real notifier because the component listens to it.
    const session = {
      historyChanges: new ChangeNotifier(),
      canUndo: true,
      canRedo: false,
    } as unknown as ChapterEditorSession;
    const host: ToolbarHost = {
      session,
      l10n: appLocalizationsFor('en'),
      fullWidth: true,
      heightSetting: 35,
      run: vi.fn(),
      remindDisabled: vi.fn(),
    };
    render(<ChapterEditorToolbar host={host} />);
    const undo = screen.getByRole('button', { name: 'Undo' });
    const redo = screen.getByRole('button', { name: 'Redo' });
    // The greyed item still takes the tap: it is marked, never `disabled`.
    expect(redo.getAttribute('aria-disabled')).toBe('true');
    expect(redo.hasAttribute('disabled')).toBe(false);
    fireEvent.click(redo);
    expect(host.run).not.toHaveBeenCalled();
    expect(host.remindDisabled).toHaveBeenCalledTimes(1);
    fireEvent.click(undo);
    expect(host.run).toHaveBeenCalledWith(expect.objectContaining({ actionId: 'undo' }));
    // The count is still one from the redo tap, so running an enabled item did not remind as well.
    expect(host.remindDisabled).toHaveBeenCalledTimes(1);
  });
});

/*
 * Opens the move dialog in a rendered screen, works its select boxes and reads either their values
 * or the choice the dialog resolves with. `open` stands in for the book screen: it supplies the
 * volumes and decides what creating a volume yields. The cases follow the target volume, since
 * changing it resets or repairs the position and the chapter to follow.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../../test/helpers/screen_harness';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import type { ChapterView, VolumeView } from '../../models/volume_view';
import {
  addVolumeEntryValue,
  showChapterMoveDialog,
  type ChapterMoveChoice,
  type ChapterMoveDialogSubject,
} from './chapter_move_dialog';

const l10n = appLocalizationsFor('en');

const chapter = (id: string, volumeId: string): ChapterView => ({
  id,
  volumeId,
  title: `T${id}`,
  createdAt: new Date(0),
  updatedAt: new Date(0),
  sortOrder: 0,
  wordCount: 0,
});
const volume = (id: string, ids: string[]): VolumeView => ({
  id,
  title: `V${id}`,
  createdAt: new Date(0),
  chapters: ids.map((c) => chapter(c, id)),
});

/**
 * `created` is what the add-volume form would return; null plays a cancelled form. When set, it
 * also joins the list the dialog asks for afterwards.
 */
function open(
  subject: ChapterMoveDialogSubject,
  volumes: VolumeView[],
  created: VolumeView | null = null,
) {
  const harness = renderScreen(() => <div>book</div>);
  let result!: Promise<ChapterMoveChoice | undefined>;
  // The dialog is shown inside `act` so that it is rendered before the test looks for its fields.
  // The promise stays open until the dialog closes.
  act(() => {
    result = showChapterMoveDialog(harness.navigator, {
      l10n,
      subject,
      volumes,
      addVolume: async () => created,
      currentVolumes: () => (created ? [...volumes, created] : volumes),
    });
  });
  return { result };
}

const value = (testId: string) => (screen.getByTestId(testId) as HTMLSelectElement).value;
const afterOption = () =>
  screen
    .getByTestId('move-position')
    .querySelector('option[value="afterChapter"]') as HTMLOptionElement;

describe('the chapter move dialog', () => {
  // One volume with several chapters, one empty and one with a single chapter, so that a change of
  // target meets both an empty and a filled list.
  const book = [volume('a', ['a0', 'a1', 'a2']), volume('b', []), volume('c', ['c0'])];

  it.each([
    { name: 'the first chapter opens on Start', id: 'a0', position: 'start', anchor: null },
    {
      name: 'a later chapter opens after the one before it',
      id: 'a2',
      position: 'afterChapter',
      anchor: 'a1',
    },
  ])('$name', async ({ id, position, anchor }) => {
    open({ kind: 'edit', chapter: chapter(id, 'a') }, book);
    expect(value('move-volume')).toBe('a');
    expect(value('move-position')).toBe(position);
    // The anchor field is rendered only for "after a chapter", so it cannot be looked up for the
    // first case.
    if (anchor) expect(value('move-anchor')).toBe(anchor);
  });

  it('turns to End for another volume, and offers no anchor in an empty one', async () => {
    const { result } = open({ kind: 'edit', chapter: chapter('a2', 'a') }, book);
    fireEvent.change(screen.getByTestId('move-volume'), { target: { value: 'b' } });
    expect(value('move-position')).toBe('end');
    expect(afterOption().disabled).toBe(true);
    fireEvent.change(screen.getByTestId('move-volume'), { target: { value: 'c' } });
    expect(afterOption().disabled).toBe(false);
    fireEvent.change(screen.getByTestId('move-position'), { target: { value: 'afterChapter' } });
    // No anchor was chosen: the move to `c` cleared it, and the dialog fills in the first chapter
    // that can be followed.
    expect(value('move-anchor')).toBe('c0');
    fireEvent.change(screen.getByTestId('edit-chapter-title'), { target: { value: ' New ' } });
    fireEvent.click(screen.getByTestId('move-confirm'));
    // The title comes back with its spaces; trimming is left to whoever receives the choice.
    expect(await result).toEqual({
      targetVolumeId: 'c',
      position: 'afterChapter',
      anchorChapterId: 'c0',
      title: ' New ',
    });
  });

  it('makes a volume created from the picker the target, at the End', async () => {
    const { result } = open(
      { kind: 'bulk', selection: new Set(['a0', 'a1', 'a2']) },
      book,
      volume('n', []),
    );
    expect(screen.getByText('Move chapters (3 selected)')).toBeTruthy();
    expect(value('move-volume')).toBe('a');
    // Every chapter of the first volume is selected: none is left to follow.
    expect(afterOption().disabled).toBe(true);
    // Creating a volume is asynchronous even here, so the async `act` lets the new target arrive
    // before the check.
    await act(async () => {
      fireEvent.change(screen.getByTestId('move-volume'), {
        target: { value: addVolumeEntryValue },
      });
    });
    expect(value('move-volume')).toBe('n');
    fireEvent.click(screen.getByTestId('move-confirm'));
    expect(await result).toMatchObject({
      targetVolumeId: 'n',
      position: 'end',
      anchorChapterId: null,
    });
  });

  it('keeps the target when creating a volume is cancelled', async () => {
    open({ kind: 'edit', chapter: chapter('a1', 'a') }, book, null);
    await act(async () => {
      fireEvent.change(screen.getByTestId('move-volume'), {
        target: { value: addVolumeEntryValue },
      });
    });
    // The select had been set to the add entry, but it shows the dialog's state, which a cancelled
    // creation leaves alone. `a1` therefore still follows `a0`.
    expect(value('move-volume')).toBe('a');
    expect(value('move-position')).toBe('afterChapter');
    expect(value('move-anchor')).toBe('a0');
  });
});

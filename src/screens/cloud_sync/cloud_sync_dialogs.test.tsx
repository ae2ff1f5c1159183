// The held-back sheet as a user reads it: each record by kind and title with when each side
// last changed it, and the choice it answers with.
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../../test/helpers/screen_harness';
import type { AppTextLanguage } from '../../l10n/app_locale';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import type { HeldBackRecordDetail } from '../../services/sync/sync_held_back_details';
import { showHeldBackSheet } from './cloud_sync_dialogs';
import { formatDateTime } from './cloud_sync_values';

/**
 * Both dates are built in local time (month index 2 is March), and the tests pass them through
 * formatDateTime just as their expected strings do, so the checks hold in whatever time zone the
 * run uses.
 */
const mine = new Date(2026, 2, 5, 9, 7);
const theirs = new Date(2026, 2, 5, 10, 30);

/**
 * The two records cover opposite cases. The first has a title, is live here and deleted on the
 * server; the second has no title, is deleted here and has no server copy. Each key joins entity
 * type and record id with a NUL character, which lets the tests look for a key leaking into the
 * visible text.
 */
const records: HeldBackRecordDetail[] = [
  {
    key: 'Chapter\u0000c1',
    entityType: 'Chapter',
    recordId: 'c1',
    title: 'The river',
    local: { changedAt: mine, deleted: false },
    server: {
      changedAt: theirs,
      deleted: true,
      payloadHash: 'a'.repeat(64),
      clientUpdatedAt: theirs,
      deletedAt: theirs,
      payload: null,
    },
    localText: 'The river ran north.',
    serverText: '',
  },
  {
    key: 'Card\u0000k1',
    entityType: 'Card',
    recordId: 'k1',
    title: '',
    local: { changedAt: mine, deleted: true },
    server: null,
    localText: '',
    serverText: '',
  },
];

/**
 * Shows the sheet over an empty page with no image failures and returns the unsettled promise, so
 * a caller can look at the sheet first and await the answer after a click.
 */
function open(language: AppTextLanguage, serverUnknown = false) {
  const harness = renderScreen(<main />);
  // The `!` is needed because the assignment happens inside the act callback, which the compiler
  // can't see running before the return.
  let choice!: ReturnType<typeof showHeldBackSheet>;
  act(() => {
    choice = showHeldBackSheet(
      harness.navigator,
      appLocalizationsFor(language),
      records,
      0,
      serverUnknown,
    );
  });
  return choice;
}

/**
 * getByTestId throws when the element is missing, so a row that isn't rendered fails the test
 * instead of comparing as undefined.
 */
const text = (id: string) => screen.getByTestId(id).textContent;

describe('the held-back sheet', () => {
  // The expected titles run kind and title together, as in 'ChapterThe river', because textContent
  // joins the kind span and the title text without a space.
  it.each([
    {
      language: 'en' as const,
      rows: [
        [
          'ChapterThe river',
          `This device: ${formatDateTime(mine)}`,
          `Deleted on the server: ${formatDateTime(theirs)}`,
        ],
        ['CardUntitled', `Deleted on this device: ${formatDateTime(mine)}`, 'Server: no copy'],
      ],
    },
    {
      language: 'zh' as const,
      rows: [
        ['章节The river', `本机：${formatDateTime(mine)}`, `云端删除于 ${formatDateTime(theirs)}`],
        ['卡片未命名', `本机删除于 ${formatDateTime(mine)}`, '云端：无此记录'],
      ],
    },
    {
      language: 'zh_TW' as const,
      rows: [
        ['章節The river', `本機：${formatDateTime(mine)}`, `雲端刪除於 ${formatDateTime(theirs)}`],
        ['卡片未命名', `本機刪除於 ${formatDateTime(mine)}`, '雲端：無此記錄'],
      ],
    },
  ])('names each record and both times in $language', async ({ language, rows }) => {
    // The promise is dropped on purpose: this test doesn't answer the sheet, so awaiting it would
    // hang.
    void open(language);
    await screen.findByTestId('sync-held-back-sheet');
    rows.forEach(([title, here, server], index) => {
      expect(text(`sync-held-${index}-title`)).toBe(title);
      expect(text(`sync-held-${index}-here`)).toBe(here);
      expect(text(`sync-held-${index}-server`)).toBe(server);
    });
    // No raw record key shows.
    const sheet = screen.getByTestId('sync-held-back-sheet').textContent ?? '';
    // NUL is the separator inside a record key and 'c1' is the first record's id, so these two
    // checks catch a key or an id printed in place of a title.
    expect(sheet).not.toContain('\u0000');
    expect(sheet).not.toContain('c1');
  });

  it.each([
    { language: 'en' as const, length: '20 characters', none: 'no text', note: 'snapshot' },
    { language: 'zh' as const, length: '20 字', none: '无正文', note: '快照' },
    { language: 'zh_TW' as const, length: '20 字', none: '無正文', note: '快照' },
  ])(
    'shows the text of each live copy with its length in $language',
    async ({ language, length, none, note }) => {
      // Turns the first record's server side into a live copy with empty text, the case that has
      // to read as "no text" rather than show nothing. The second record stays as it is: deleted
      // here, absent on the server.
      const shown: HeldBackRecordDetail[] = [
        {
          ...records[0]!,
          server: { ...records[0]!.server!, deleted: false, deletedAt: null },
          serverText: '',
        },
        records[1]!,
      ];
      const harness = renderScreen(<main />);
      act(() => {
        void showHeldBackSheet(harness.navigator, appLocalizationsFor(language), shown, 0);
      });
      await screen.findByTestId('sync-held-back-sheet');
      // 'The river ran north.' counts 20 characters with its spaces and full stop; the length
      // label follows the excerpt directly because they are neighbouring spans.
      expect(text('sync-held-0-here-text')).toBe(`The river ran north.${length}`);
      // A live copy without text says so; a deleted copy or none shows no text at all.
      expect(text('sync-held-0-server-text')).toBe(none);
      expect(screen.queryByTestId('sync-held-1-here-text')).toBeNull();
      expect(screen.queryByTestId('sync-held-1-server-text')).toBeNull();
      expect(text('sync-held-back-kept-note')).toContain(note);
    },
  );

  it('shows no text for a side deleted on the server', async () => {
    void open('en');
    await screen.findByTestId('sync-held-back-sheet');
    expect(text('sync-held-0-here-text')).toBe('The river ran north.20 characters');
    // The time line for this side is still there; what goes is the text element, since the shared
    // record has `deleted: true` on the server.
    expect(screen.queryByTestId('sync-held-0-server-text')).toBeNull();
  });

  it('answers with the record chosen, and says when the server side could not be read', async () => {
    const choice = open('en', true);
    await screen.findByTestId('sync-held-back-server-unknown');
    // The first record does carry a server deletion time, yet the row reads "no copy": with
    // serverUnknown set, the sheet ignores whatever server details the record holds.
    expect(text('sync-held-0-server')).toBe('Server: no copy');
    act(() => screen.getByTestId('sync-held-1-theirs').click());
    // A row button answers with that row's key alone, even though the sheet lists two records.
    expect(await choice).toEqual({ keys: ['Card\u0000k1'], side: 'theirs' });
  });
});

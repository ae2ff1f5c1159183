// Switching chapters inside the editor, as the book screen follows it: the opener learns of each
// editor that took the place of the last, and hears back only when the last one closed.
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { insertBookFixture } from '../../../test/helpers/storage_builder';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import type { FloatingMessenger } from '../../toolkit/floating_messages';
import { NavigatorState, PageRoute } from '../../toolkit/navigator_state';
import { chapterEditorRoute } from './chapter_editor_route';
import type { ChapterEditorScreenProps } from './chapter_editor_screen_props';
import type { ChapterEditorSession } from './chapter_editor_session';
import { followChapterSwitches, openChapterById } from './chapter_switch';

const messenger = { show: () => {} } as unknown as FloatingMessenger;

/** The session of the editor on top, as the switch uses it. */
const sessionThat = (saved: boolean) =>
  ({
    saveImmediately: async () => true,
    didSaveChanges: saved,
    triggerIncrementalSync: async () => {},
  }) as unknown as ChapterEditorSession;

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('following the chapters switched to inside the editor', () => {
  it.each([
    // [saved in the first editor, in the second, how the last one closed, saved overall]
    [false, false, true, true],
    [true, false, undefined, true],
    [false, false, false, false],
  ] as const)(
    'first saved %s, second %s, last closed with %s: the opener hears %s once the last closes',
    async (firstSaved, secondSaved, lastClosed, saved) => {
      await insertBookFixture({
        id: 'b',
        volumes: [{ id: 'v1', chapters: [{ id: 'c1' }, { id: 'c2' }, { id: 'c3' }] }],
      });
      const navigator = new NavigatorState({
        initialRoute: new PageRoute({ name: 'book', builder: () => null }),
      });
      const props = (chapterId: string): ChapterEditorScreenProps => ({
        chapterId,
        title: chapterId,
        content: '',
        onSave: null,
        bookId: 'b',
        bookTitle: 'Book b',
        inlineEmbedEditorEnabled: true,
        loadInitialContentFromStorage: true,
        sidebarOnly: false,
        allowChapterSwitching: true,
      });
      let heard: { saved: boolean; chapterId: string } | null = null;
      let first: ChapterEditorScreenProps | null = null;
      void followChapterSwitches('c1', (onChapterSwitched) => {
        first = { ...props('c1'), onChapterSwitched };
        return navigator.push(chapterEditorRoute(first));
      }).then((outcome) => (heard = outcome));

      const l10n = appLocalizationsFor('en');
      const switchTo = async (id: string, from: ChapterEditorScreenProps, saved: boolean) =>
        openChapterById(id, {
          props: from,
          session: sessionThat(saved),
          navigator,
          route: navigator.currentRoute,
          messenger,
          l10n,
        });
      expect(await switchTo('c2', first!, firstSaved)).toBe(true);
      await settle();
      // The first editor has gone, but the book is not told yet: the chain goes on.
      expect(heard).toBeNull();
      expect(navigator.currentRoute.name).toBe('chapter_editor');
      // The second editor was handed the same way to tell of its own switch.
      const secondProps = (
        navigator.currentRoute.builder() as ReactElement<ChapterEditorScreenProps>
      ).props;
      expect(secondProps.chapterId).toBe('c2');
      expect(secondProps.onChapterSwitched).toBe(first!.onChapterSwitched);
      expect(await switchTo('c3', secondProps, secondSaved)).toBe(true);
      await settle();
      expect(heard).toBeNull();
      navigator.pop(lastClosed);
      await settle();
      expect(heard).toEqual({ saved, chapterId: 'c3' });
    },
  );
});

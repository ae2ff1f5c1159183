/*
 * Checks that opening an article uses the stored card and not the copy the list was built from. A
 * card is saved, listed by the rendered page and then overwritten in storage before its row is
 * clicked. The editor route is replaced by a recorder, so the test can read the props and call
 * `onSave` as the editor would.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  appServicesWrapper,
  createTestAppServices,
} from '../../../test/helpers/app_services_fixture';
import { renderScreen } from '../../../test/helpers/screen_harness';
import { LanguageManager } from '../../services/appearance/language_manager';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { newArticleCard } from '../../services/works/standalone_articles';
import { PageRoute } from '../../toolkit/navigator_state';
import type { ChapterEditorScreenProps } from '../chapter_editor/chapter_editor_screen_props';
import { ResponsiveLayoutScope } from '../../widgets/layout_metrics_scope';
import { WorksPage } from './works_page';

// The chapter editor stands in as the props it was opened with.
const opened: ChapterEditorScreenProps[] = [];
// Vitest hoists this call above the imports. The factory touches `opened` only inside the
// function, which runs at the click, when the array exists.
vi.mock('../chapter_editor/chapter_editor_route', () => ({
  chapterEditorRoute: (props: ChapterEditorScreenProps) => {
    opened.push(props);
    // A real route is returned because the page pushes it on the navigator.
    return new PageRoute<boolean>({ name: 'chapter_editor', builder: () => <div>editor</div> });
  },
}));

describe('an article opened from the works page', () => {
  it('opens on the text as stored now, and its save keeps what arrived meanwhile', async () => {
    // The list is virtualised: give every element a size, so rows are built.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(
      new DOMRect(0, 0, 390, 800),
    );
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    // The page gets no `storage` prop and reads through `defaultStorage`, so the test depends on
    // both reaching the same stored cards.
    const storage = new SQLiteStorageService();
    const listed = newArticleCard({
      id: 'a1',
      title: 'Essay',
      content: 'listed text',
      createdAt: new Date(1_000),
      updatedAt: new Date(1_000),
      category: '随笔',
      color: 0xff7569f3,
    });
    await storage.saveCard(listed);
    const languageManager = new LanguageManager(['en-US']);
    await languageManager.init();
    const services = createTestAppServices({ languageManager });
    await renderScreen(() => <WorksPage initialTab={1} showBackButton={false} />, {
      name: 'works',
      wrapper: (children) =>
        appServicesWrapper(services)(
          <ResponsiveLayoutScope textScale={1} iconScale={1} blockScale={1}>
            {children}
          </ResponsiveLayoutScope>,
        ),
    });
    // Waiting for the row proves the list holds the old text before the newer one is written.
    const tile = await screen.findByTestId('single-a1');
    // Sync writes a newer text after the list loaded.
    await storage.saveCard(
      listed.copyWith({
        content: 'newer text',
        updatedAt: new Date(5_000),
        metadata: { ...listed.metadata, note: 'synced' },
      }),
    );
    fireEvent.click(tile);
    await waitFor(() => expect(opened).toHaveLength(1));
    // The listed copy would give "listed text" here.
    expect(opened[0]!.content).toBe('newer text');
    await opened[0]!.onSave!('Essay', 'newer text, typed on');
    // The note exists only in the second write, so it survives the save only if the saver was
    // built on the fresh card.
    expect(await storage.getCard('a1')).toMatchObject({
      content: 'newer text, typed on',
      metadata: { note: 'synced' },
    });
  });
});

/*
 * Mounts the projects tab over test services and checks which rows it shows for three states of
 * storage: nothing saved, one standalone article, and two works. Data is saved through a
 * SQLiteStorageService before showTab is called, because the tab reads storage as it mounts. Rows
 * are then found by test id rather than by translated titles.
 */
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { at, makeCard } from '../../../test/helpers/card_builders';
import {
  appServicesWrapper,
  createTestAppServices,
} from '../../../test/helpers/app_services_fixture';
import { renderScreen } from '../../../test/helpers/screen_harness';
import { makeBook } from '../../../test/helpers/storage_builder';
import { LanguageManager } from '../../services/appearance/language_manager';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { ResponsiveLayoutScope } from '../../widgets/layout_metrics_scope';
import { ProjectCardsTab } from './project_cards_tab';

async function showTab() {
  const languageManager = new LanguageManager(['en-US']);
  await languageManager.init();
  const services = createTestAppServices({ languageManager });
  await renderScreen(() => <ProjectCardsTab bottomInset={0} />, {
    wrapper: (children) =>
      appServicesWrapper(services)(
        <ResponsiveLayoutScope textScale={1} iconScale={1} blockScale={1}>
          {children}
        </ResponsiveLayoutScope>,
      ),
  });
}

describe('Projects tab', () => {
  // The list is virtual: it draws the rows that fit the height its scroll area reports.
  beforeEach(() => {
    // At the tab's estimated 96 pixels a row plus a 12 pixel gap, 800 holds about seven rows, more
    // than these tests create.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  });

  it('shows the empty state without works or standalone articles', async () => {
    await showTab();
    await screen.findByTestId('cards-projects-empty');
  });

  it('shows only the standalone row when there are articles but no works', async () => {
    const storage = new SQLiteStorageService();
    await storage.saveCard(
      makeCard({ id: 'single_1', title: 'Essay', metadata: { standaloneType: 'singleArticle' } }),
    );
    await showTab();
    const row = await screen.findByTestId('cards-project-standalone');
    expect(row.textContent).toContain('Contains 1 single;');
    expect(screen.queryByTestId('cards-projects-empty')).toBeNull();
  });

  it('lists works newest first with their chips', async () => {
    const storage = new SQLiteStorageService();
    // The older work is saved first, so insertion order alone would not give the expected result.
    await storage.saveBook(makeBook({ id: 'old', title: 'Old world', updatedAt: at(1) }));
    await storage.saveBook(makeBook({ id: 'new', title: 'New tale', updatedAt: at(2) }));
    await showTab();
    await screen.findByTestId('cards-project-new');
    // The pattern needs a hyphen right after "project", so it skips the container id
    // cards-projects-tab but would pick up a standalone row.
    const rows = screen.getAllByTestId(/^cards-project-/).map((row) => row.dataset.testid);
    expect(rows).toEqual(['cards-project-new', 'cards-project-old']);
    expect(screen.queryByTestId('cards-project-standalone')).toBeNull();
  });
});

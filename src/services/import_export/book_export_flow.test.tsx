/*
 * Drives the export flow through its sheets as a user would, then checks the busy flag, the
 * message shown, the stored preference and the files written. A flow stays pending while a sheet
 * is open, so tests start it, click, and only then await it. The last test leaves the flow aside
 * and renders the card picture view directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  appServicesWrapper,
  createTestAppServices,
} from '../../../test/helpers/app_services_fixture';
import { makeCard } from '../../../test/helpers/card_builders';
import { renderScreen } from '../../../test/helpers/screen_harness';
import { fixtureBookId, storeFixtureBook } from '../../../test/helpers/book_export_fixture';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { fileSystem } from '../../platform/files';
import { getPreferences } from '../../platform/preferences';
import { CardPreviewTextSizeManager } from '../appearance/card_preview_text_size_manager';
import { appFloatingMessenger } from '../../toolkit/floating_messages';
import { buildLightTheme } from '../../utils/app_theme_builder';
import {
  _showBookExportOptions,
  BookCardPicture,
  type BookExportFlowArgs,
} from './book_export_flow';
import { exportLogPath } from './export_log';
import type { ViewCaptureHost } from './view_capture_host';

/**
 * Offers no element to capture in, which is enough because no test here gets as far as drawing a
 * card. The metrics give a screen width of 390 × 3 = 1170 physical pixels.
 */
const host: ViewCaptureHost = {
  host: async () => null,
  isMounted: () => true,
  screenMetrics: () => ({ width: 390, devicePixelRatio: 3 }),
};

/**
 * The returned busy is the same object the flow receives, so a test can set the flag beforehand or
 * read what the flow left in it. No service is passed, so the flow creates the real one.
 */
function setUp(bookId = fixtureBookId) {
  const { navigator } = renderScreen(<h1>Book</h1>);
  const busy = { isExporting: false };
  const args: BookExportFlowArgs = {
    bookId,
    bookTitle: 'Tom & Jerry',
    navigator,
    l10n: appLocalizationsFor('en'),
    language: 'en',
    messenger: appFloatingMessenger,
    host,
    currentTheme: buildLightTheme({ accentTheme: 'green' }),
    // Stays true throughout, because the flow shows no message once its screen is gone.
    isMounted: () => true,
    busy,
  };
  return { args, busy };
}

/**
 * act runs the callback at once, so flow is assigned before the return. The promise is handed back
 * without waiting, since it cannot settle until the test has answered the sheet.
 */
function start(args: BookExportFlowArgs): Promise<void> {
  let flow!: Promise<void>;
  act(() => {
    flow = _showBookExportOptions(args);
  });
  return flow;
}

describe('book export flow', () => {
  it('opens nothing while an export runs', async () => {
    const { args, busy } = setUp();
    busy.isExporting = true;
    // Can be awaited directly: with the flag set the flow returns before opening a sheet that
    // would need an answer.
    await start(args);
    expect(screen.queryByTestId('book-export-options')).toBeNull();
  });

  it('cancelling the media width starts nothing and keeps the stored width', async () => {
    // A stored value other than the default makes the last check meaningful, since cancelling must
    // neither clear it nor replace it.
    await (await getPreferences()).setDouble('epub_media_width_px', 2048);
    const { args, busy } = setUp();
    const flow = start(args);
    fireEvent.click(await screen.findByTestId('book-export-epub'));
    await screen.findByTestId('export_width_picker_sheet');
    expect(screen.queryByTestId('export-width-badge')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The dismissed sheet gives a null width, so the flow ends before the quality picker and
    // before anything sets the busy flag.
    await flow;
    expect(busy.isExporting).toBe(false);
    expect(screen.queryByTestId('image_quality_picker_sheet')).toBeNull();
    expect((await getPreferences()).getDouble('epub_media_width_px')).toBe(2048);
  });

  it('writes the TXT and says where, with a Share action', async () => {
    await storeFixtureBook();
    const { args, busy } = setUp();
    const flow = start(args);
    fireEvent.click(await screen.findByTestId('book-export-txt'));
    await flow;
    expect(busy.isExporting).toBe(false);
    const message = await screen.findByText(/^"Full book TXT" exported: /);
    const path = (message.textContent ?? '').replace(/^"Full book TXT" exported: /, '');
    // The name comes from the title of the stored book, not from the bookTitle argument, which
    // only goes into the share subject.
    expect(path).toMatch(/\/exports\/Tom & Jerry _1__.+\.txt$/);
    expect(await fileSystem().exists(path)).toBe(true);
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
  });

  it('logs a failure once and shows its text, offering the log', async () => {
    // No book is stored under this id, so preparing the export throws inside the guarded part of
    // the flow.
    const { args, busy } = setUp('book_gone');
    const flow = start(args);
    fireEvent.click(await screen.findByTestId('book-export-txt'));
    // Resolves even though the export failed: the error is caught, logged and shown, and the busy
    // flag is cleared in the finally step.
    await flow;
    expect(busy.isExporting).toBe(false);
    await waitFor(() =>
      expect(
        screen.getByText(
          'Failed to export "Full book TXT": 未找到对应的长篇作品（bookId=book_gone）',
        ),
      ).toBeTruthy(),
    );
    // This action depends on the log having been written, so its button also shows that logging
    // succeeded.
    expect(screen.getByRole('button', { name: 'Share log' })).toBeTruthy();
    const log = await fileSystem().readText(await exportLogPath());
    // The global flag makes match return each occurrence, so a failure logged twice would give a
    // length of 2.
    expect(log.match(/\]\[book_txt\] 未找到对应的长篇作品/g)).toHaveLength(1);
  });
});

describe('card pictures in the book', () => {
  it('draw from the theme body style, not the reader card preview size', () => {
    // The reader's size is set well away from the theme's 14: a title stepped up from 22 would be
    // about 25 pixels instead of 16.
    const services = createTestAppServices({
      cardPreviewTextSizeManager: new CardPreviewTextSizeManager(22),
    });
    const theme = buildLightTheme({ accentTheme: 'green' });
    renderScreen(
      <BookCardPicture
        card={makeCard({ id: 'c1', title: 'Harbour fog', content: 'The lamp barely reaches.' })}
        theme={theme}
      />,
      { wrapper: appServicesWrapper(services) },
    );
    // The title steps up by 16/14 from the theme's 14 px body size; the reader's 22 is ignored.
    expect(screen.getByText('Harbour fog').style.fontSize).toMatch(/(^|\()16px\b/);
  });
});

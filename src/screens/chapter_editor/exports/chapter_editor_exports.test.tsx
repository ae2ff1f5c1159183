/*
 * Drives the chapter editor's exports through a hand-built host on a real rendered screen, then
 * checks what the user sees, which files appear and whether the busy flag is released. `setUp`
 * builds the host and the exports object around one `state.mounted` flag, so a test can close the
 * editor in the middle of a flow. Flows are started inside `act` and their promises awaited
 * afterwards, or left pending while a sheet waits for a tap. The later groups call the theme, text
 * style, width and long-image run functions directly, with small inputs whose results can be
 * worked out by hand.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppLocalizationsProvider } from '../../../l10n/localizations_context';
import { describe, expect, it } from 'vitest';
import { makeCard } from '../../../../test/helpers/card_builders';
import { renderScreen } from '../../../../test/helpers/screen_harness';
import type { AppTextLanguage } from '../../../l10n/app_locale';
import { appLocalizationsFor } from '../../../l10n/lookup_app_localizations';
import { ChapterContentBlock } from '../../../models/chapter_content_block';
import { fileSystem, pathRules } from '../../../platform/files';
import type { LongImageRenderJob } from '../../../services/import_export/chapter_long_image_capture';
import { longImageFolderName } from '../../../services/import_export/chapter_long_image_files';
import { LongImageRawSlice } from '../../../services/import_export/long_image_raw_slice';
import { exportLogPath } from '../../../services/import_export/export_log';
import type { ViewCaptureHost } from '../../../services/import_export/view_capture_host';
import { appFloatingMessenger } from '../../../toolkit/floating_messages';
import { buildLightTheme } from '../../../utils/app_theme_builder';
import {
  fallbackWritingThemeConfig,
  presentationFromConfig,
} from '../../../utils/writing_theme_presentation';
import { resolveEditorTextStyle } from '../appearance/editor_text_styles';
import { editorSettingsDefaults } from '../../../services/appearance/editor_settings_codec';
import { ChapterEditorExports, editorExportTexts } from './chapter_editor_exports';
import { resolveLongImageExportBackgroundColor } from '../appearance/long_image_background_layer';
import {
  chapterLogicalWidth,
  _resolveExportThemeData,
  timelineLogicalWidth,
  type ChapterExportsHost,
} from './editor_export_host';
import {
  runLongImageExport,
  severalFilesShareText,
  type LongImageRun,
} from './long_image_export_run';
import { chapterLongImageTexts, longImageTextStyles } from './chapter_long_image_flow';
import { ChapterExportLongImage, noInsets } from '../../../widgets/chapter_export_long_image';
import {
  builtInFonts,
  defaultChapterEditorFontId,
  systemDefaultFontId,
} from '../../../utils/font_catalog';

const theme = buildLightTheme({ accentTheme: 'green' });

/**
 * An omitted `bookId` becomes 'book-1', while an explicit null is kept, because the default tests
 * for undefined. That is how a test asks for an editor without a book.
 */
function setUp(options: { bookId?: string | null; language?: AppTextLanguage } = {}) {
  const { navigator } = renderScreen(<h1>Editor</h1>);
  // An object rather than a plain boolean: the closures in `capture` and `host` read it at each
  // call, so setting `mounted` to false later closes both at once.
  const state = { mounted: true };
  const capture: ViewCaptureHost = {
    host: async () => null,
    isMounted: () => state.mounted,
    screenMetrics: () => ({ width: 390, devicePixelRatio: 3 }),
  };
  const l10n = appLocalizationsFor(options.language ?? 'en');
  const host: ChapterExportsHost = {
    navigator,
    l10n: () => l10n,
    messenger: appFloatingMessenger,
    capture,
    isMounted: () => state.mounted,
    bookId: options.bookId === undefined ? 'book-1' : options.bookId,
    bookTitle: 'My Book',
    chapterTitle: () => 'Chapter 1',
    // The spaces around Hello are deliberate: the TXT test expects the written text without them.
    blocks: () => [new ChapterContentBlock({ id: 't', type: 'text', text: '  Hello  ' })],
    cards: { cached: () => null, remember: () => undefined, read: async () => null },
    appTheme: () => theme,
    themeManager: null,
    presentation: () => presentationFromConfig(theme, fallbackWritingThemeConfig),
    bodyStyle: () => resolveEditorTextStyle(editorSettingsDefaults, undefined, 'zh_CN', 0xff000000),
    titleOnly: () => false,
    showGuidelines: () => false,
    appearance: () => null,
  };
  return { host, state, exports: new ChapterEditorExports(host) };
}

/**
 * Hands back the unfinished flow instead of awaiting it, since `showExportOptions` ends only after
 * the menu has been answered. Awaiting it is right just where the menu is expected to stay shut;
 * elsewhere the test would wait for a tap that comes later.
 */
function openMenu(exports: ChapterEditorExports): Promise<void> {
  // The `!` is needed because the assignment happens inside the `act` callback, which TypeScript
  // can't follow.
  let flow!: Promise<void>;
  act(() => {
    flow = exports.showExportOptions();
  });
  return flow;
}

describe('export menu', () => {
  it('greys the book entries without a book, and a tap on one does nothing', async () => {
    // Two spaces are trimmed to an empty id, so a blank id counts as having no book, just as null
    // does.
    const { exports } = setUp({ bookId: '  ' });
    void openMenu(exports);
    const book = await screen.findByTestId('chapter-export-bookEpub');
    expect(book.getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('chapter-export-bookTxt').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('chapter-export-chapterTxt').getAttribute('aria-disabled')).toBe(
      'false',
    );
    // The flow is still pending here, so an entry that wrongly answered the tap would close the
    // menu and start an export.
    fireEvent.click(book);
    expect(screen.getByTestId('chapter-export-options')).toBeTruthy();
    expect(exports.isExporting).toBe(false);
  });

  it('a whole-book export without a book says so and starts nothing', async () => {
    const { exports } = setUp({ bookId: null, language: 'en' });
    let flow!: Promise<void>;
    act(() => {
      flow = exports.exportBookAsEpub();
    });
    await flow;
    // This message is read straight from the interface texts, without `editorExportTexts`; the
    // English set itself holds it in simplified Chinese.
    expect(await screen.findByText('当前章节未关联长篇作品，无法导出整书')).toBeTruthy();
    // The missing book is noticed before the book flow is called, so its width sheet must not
    // appear and the flag stays untouched.
    expect(screen.queryByTestId('export_width_picker_sheet')).toBeNull();
    expect(exports.isExporting).toBe(false);
  });

  it('stays shut while an export runs', async () => {
    const { exports } = setUp();
    // Setting the flag by hand imitates a running export. `showExportOptions` then returns at its
    // first check, which is why the flow can be awaited without a tap.
    exports.busy.isExporting = true;
    await openMenu(exports);
    expect(screen.queryByTestId('chapter-export-options')).toBeNull();
  });

  it('writes the chapter TXT from the current blocks and says where', async () => {
    const { exports } = setUp({ language: 'en' });
    void openMenu(exports);
    fireEvent.click(await screen.findByTestId('chapter-export-chapterTxt'));
    const message = await screen.findByText(/^TXT 已导出：/);
    // Removing the prefix leaves the full path, so the assertions below open the very file the
    // message names.
    const path = message.textContent!.replace('TXT 已导出：', '');
    // The title comes first, then a timestamp whose time part has dashes in place of colons, which
    // some file systems refuse in names.
    expect(pathRules.basename(path)).toMatch(/^Chapter 1_\d{4}-\d\d-\d\dT[\d-]+\.\d+\.txt$/);
    // Title, project line and trimmed block text are separated by blank lines, with no newline at
    // the end.
    expect(await fileSystem().readText(path)).toBe('Chapter 1\n\n所属项目：My Book\n\nHello');
    // The flag is cleared in a `finally` that runs after the message is requested, so this polls
    // instead of reading it once.
    await waitFor(() => expect(exports.isExporting).toBe(false));
  });
});

describe('card picture from the card drawer', () => {
  it('while another export runs, says so in simplified Chinese and opens no sheet', async () => {
    const { exports } = setUp({ language: 'en' });
    exports.busy.isExporting = true;
    let flow!: Promise<void>;
    act(() => {
      // Unlike the other exports, this method doesn't test the flag itself: it passes the shared
      // `busy` object on, and the card flow refuses. The wording is Chinese because
      // `exportBusyMessage` is among the names fixed for card pictures.
      flow = exports.exportCardAsImage(makeCard({ id: 'card_1', title: 'Hero' }));
    });
    await flow;
    expect(await screen.findByText('正在处理导出，请稍候...')).toBeTruthy();
    expect(screen.queryByTestId('export_width_picker_sheet')).toBeNull();
    // The flag belongs to the export already running; a refused one must not clear it, or a third
    // could start alongside.
    expect(exports.isExporting).toBe(true);
  });
});

describe('texts of the editor exports', () => {
  it('keeps the whole-book texts in simplified Chinese in English, and the rest English', () => {
    const l10n = appLocalizationsFor('en');
    const texts = editorExportTexts(
      l10n,
      ['bookExportEpubLabel', 'bookExportDoneMessage'],
      '第一章',
    );
    expect(texts.bookExportEpubLabel).toBe('整书 EPUB');
    // A text that takes arguments is a method of the Chinese set, bound to it before being copied,
    // so it still works when called on the mixed object.
    expect(texts.bookExportDoneMessage('整书 EPUB', '/x.epub')).toBe('整书 EPUB 已导出：/x.epub');
    // The second argument is dropped: the subject is built from the label and the chapter title
    // given to `editorExportTexts`.
    expect(texts.bookExportShareSubject('整书 EPUB', 'ignored')).toBe('整书 EPUB：第一章');
    // Names not listed fall through the prototype to the English set.
    expect(texts.shareCancelledMessage).toBe('Share cancelled');
    expect(texts.exportLogShareCancelled).toBe('Log sharing cancelled');
    // The fixed texts are defined on a derived object, so the shared English set must keep its own
    // label.
    expect(l10n.bookExportEpubLabel).toBe('Full book EPUB');
  });

  it('shows long-image progress in simplified Chinese under the traditional interface', () => {
    const tw = appLocalizationsFor('zh_TW');
    expect(tw.longImagePreparing).toBe('正在准备长图内容...');
    expect(tw.timelineImageRenderingLabel).toBe('正在渲染时间线切片');
    expect(tw.longImageGenerating).toBe('正在產生長圖…');
    expect(appLocalizationsFor('en').longImageProcessing).toBe('Processing long image...');
  });
});

describe('export theme', () => {
  it.each([
    { background: 'solidStarry', page: 0xff1e2a44, text: 0xffe8eefa, accent: 0xff5f7bd4 },
    { background: 'solidBeige', page: 0xfff6eddc, text: 0xff3d2c1c, accent: 0xffc8a574 },
  ] as const)('draws on $background with its text and accent colours', (want) => {
    const { host } = setUp();
    const config = { ...fallbackWritingThemeConfig, background: want.background };
    // Spreading the host replaces `presentation` for this call alone; the rest still comes from
    // `setUp`.
    const exportTheme = _resolveExportThemeData({
      ...host,
      presentation: () => presentationFromConfig(theme, config),
    });
    expect(exportTheme.scaffoldBackgroundColor).toBe(want.page);
    expect(exportTheme.colorScheme.onSurface).toBe(want.text);
    expect(exportTheme.colorScheme.primary).toBe(want.accent);
  });

  it('draws a picture background on the long-image page colour', () => {
    const { host } = setUp();
    const config = { ...fallbackWritingThemeConfig, background: 'parchment' as const };
    const exportTheme = _resolveExportThemeData({
      ...host,
      presentation: () => presentationFromConfig(theme, config),
    });
    // Compared with the resolver's own result rather than a fixed colour, so the two must agree
    // even if the page colour is changed.
    expect(exportTheme.scaffoldBackgroundColor).toBe(
      resolveLongImageExportBackgroundColor(theme, config),
    );
  });
});

describe('long image text', () => {
  it.each([
    ['the chapter font', builtInFonts.find((f) => f.id === defaultChapterEditorFontId)!, true],
    ['the system font', builtInFonts.find((f) => f.id === systemDefaultFontId)!, false],
  ])('draws its paragraphs in %s, as the page does', (_name, font, named) => {
    const ink = 0xff112233;
    const body = resolveEditorTextStyle(
      { ...editorSettingsDefaults, fontSize: 21 },
      font,
      'zh_CN',
      ink,
    );
    // The size of 21 set above travels through `resolveEditorTextStyle` and this call to the
    // paragraph, where it is read back as '21px'.
    const styles = longImageTextStyles(body, ink);
    render(
      <AppLocalizationsProvider localizations={appLocalizationsFor('en')}>
        <ChapterExportLongImage
          title="Chapter 1"
          entries={[{ type: 'text', text: 'Hello', titleOnly: false }]}
          contentInsets={noInsets}
          theme={theme}
          bodyTextStyle={styles.body}
          cardTextStyle={styles.card}
          backgroundColor={0xffffffff}
          showWritingGuidelines={false}
          bottomSpacing={0}
          trailingEntryGap={false}
          showBrandBadge={false}
        />
      </AppLocalizationsProvider>,
    );
    // The DOM may quote family names differently from the style object, so quotes are removed from
    // both sides before comparing.
    const unquoted = (stack: string | undefined) => (stack ?? '').replace(/"/g, '');
    const family = unquoted(screen.getByTestId('long_image_paragraph').style.fontFamily);
    // The system font has no family name to compare; instead the style must leave it undefined and
    // the paragraph must not fall back to a SourceHan family.
    if (named) expect(family).toBe(unquoted(body.fontFamily));
    else expect([body.fontFamily, family.includes('SourceHan')]).toEqual([undefined, false]);
    expect(styles.card.fontFamily).toBe(styles.body.fontFamily);
    expect(screen.getByTestId('long_image_paragraph').style.fontSize).toBe('21px');
  });
});

describe('logical widths', () => {
  const follow = { followScreenWidth: true, widthPx: null };
  const custom = (widthPx: number) => ({ followScreenWidth: false, widthPx });
  it.each([
    { result: follow, width: 390, ratio: 3, want: 390 },
    { result: custom(720), width: 390, ratio: 3, want: 360 },
    { result: custom(2048), width: 390, ratio: 2, want: 1024 },
    { result: follow, width: 0, ratio: 0, want: 440 },
  ])('timeline: $result.widthPx px on $width at ratio $ratio', ({ result, width, ratio, want }) => {
    // Custom widths are halved whatever the device ratio: 720 at ratio 3 gives 360, not 240, and
    // 2048 gives 1024. Following a screen that reports width 0 gives 440.
    expect(timelineLogicalWidth(result, width, ratio)).toBe(want);
  });

  it('chapter: a custom width over the device ratio, else the screen width', () => {
    const screenSize = { width: 390, ratio: 3 };
    const base = { pageSplitRatio: null, showBrandBadge: false };
    expect(
      chapterLogicalWidth({ ...base, ...follow, pageTextRegion: undefined! }, screenSize),
    ).toBe(390);
    // Here the device ratio does count: 1320 / 3 = 440. `undefined!` merely satisfies the type, as
    // the width doesn't depend on the text region.
    expect(
      chapterLogicalWidth({ ...base, ...custom(1320), pageTextRegion: undefined! }, screenSize),
    ).toBe(440);
  });
});

/**
 * Four pixels wide and two high at four bytes each, so 32 bytes; the width matches the `width: 4`
 * that `run` sets.
 */
function slice() {
  return LongImageRawSlice.fromRgbaBytes(new Uint8Array(4 * 4 * 2).fill(200), 4, 2);
}

/**
 * `render` has no default, so each caller must supply it; the overrides are spread last and win
 * over the values here.
 */
function run(
  overrides: Partial<LongImageRun<string>> & Pick<LongImageRun<string>, 'render'>,
): LongImageRun<string> {
  const l10n = appLocalizationsFor('en');
  return {
    logTag: 'chapter_long_image',
    workerLabel: 'chapter_long_image',
    quality: 1,
    keepSlicesAsPages: false,
    fileNameBase: null,
    theme: () => theme,
    prepare: async () => 'content',
    width: 4,
    pixelRatio: 1,
    texts: chapterLongImageTexts(l10n),
    ...overrides,
  };
}

async function longImages(): Promise<string[]> {
  const root = pathRules.join(await fileSystem().folderPath('temporary'), longImageFolderName);
  // The folder may not exist before a first export, and that counts as no files.
  if (!(await fileSystem().isDirectory(root))) return [];
  return (await fileSystem().list(root, { recursive: true }))
    .filter((entry) => entry.kind === 'file')
    .map((entry) => entry.path);
}

async function logText(): Promise<string> {
  const path = await exportLogPath();
  return (await fileSystem().exists(path)) ? fileSystem().readText(path) : '';
}

describe('sharing several long images', () => {
  it('sends the count and each file name on its own line', () => {
    expect(severalFilesShareText('长图', ['/tmp/a/T_1_part01.png', '/tmp/a/T_1_part02.png'])).toBe(
      '长图 已导出 2 张长图：\nT_1_part01.png\nT_1_part02.png',
    );
  });
});

describe('long image run', () => {
  it('a closed editor ends it without message, log entry or files, the flag cleared', async () => {
    const { host, state } = setUp();
    const busy = { on: false };
    const control = {
      begin: () => (busy.on = true),
      end: () => (busy.on = false),
      isBusy: () => busy.on,
    };
    // Earlier tests may have written to the log, so the later check compares with this text
    // instead of expecting an empty log.
    const logBefore = await logText();
    const rendered: string[] = [];
    let flow!: Promise<void>;
    act(() => {
      flow = runLongImageExport(
        host,
        control,
        run({
          render: async (_content, job: LongImageRenderJob, sink) => {
            job.progress(`${job.label} 1/3...`);
            // One strip reaches the sink before the failure, so the empty file list below also
            // covers output already begun.
            await sink.add(slice());
            rendered.push(screen.getByTestId('export-progress-text').textContent ?? '');
            // The editor closes between two strips: the capture then fails.
            state.mounted = false;
            throw new Error('无法生成长图切片');
          },
        }),
      );
    });
    await flow;
    // Proves that rendering started and its progress was on screen; without this, the checks for
    // absence would pass on a run that never began.
    expect(rendered).toEqual(['Rendering long image slices 1/3...']);
    expect(busy.on).toBe(false);
    expect(await longImages()).toEqual([]);
    expect(await logText()).toBe(logBefore);
    expect(screen.queryByText(/Failed to export long image/)).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('export-progress-dialog')).toBeNull());
  });

  it('a failure while open is logged under its tag and shown with its text', async () => {
    const { host } = setUp();
    const busy = { on: false };
    const control = {
      begin: () => (busy.on = true),
      end: () => (busy.on = false),
      isBusy: () => busy.on,
    };
    let flow!: Promise<void>;
    act(() => {
      // Nothing is thrown here: a render that reports 0 and adds no strip must itself be treated
      // as a failed export.
      flow = runLongImageExport(host, control, run({ render: async () => 0 }));
    });
    await flow;
    expect(
      await screen.findByText(
        'Failed to export long image: Failed to generate the long image. Please try again.',
      ),
    ).toBeTruthy();
    // The log holds the bare reason after the tag, without the 'Failed to export long image'
    // lead-in that the message adds.
    expect(await logText()).toMatch(
      /\]\[chapter_long_image\] Failed to generate the long image\. Please try again\.\n/,
    );
    expect(busy.on).toBe(false);
  });
});

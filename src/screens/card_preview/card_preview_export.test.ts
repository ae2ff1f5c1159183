/*
 * Runs `CardPreviewExporter` from the sheets to the final message against fakes, with no real
 * picker, rendering or dialog. `setUp` builds a fresh exporter, service and host for each
 * scenario, so nothing carries over between tests. The fakes record what happened in three places:
 * the messages shown, the order of busy and progress events, and the width left in storage. The
 * scenarios cover a dismissal at either sheet, a finished export, a second request during a
 * running one, and a render that throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeCard } from '../../../test/helpers/card_builders';
import {
  CardPreviewExporter,
  type CardPreviewImageExport,
  type ExportHost,
  type ExportWidthChoice,
} from './card_preview_export';

/**
 * An undefined `width` or `quality` plays the part of a dismissed sheet. `render` replaces the
 * default export, which returns `pages` made-up paths, one when not given.
 */
function setUp(options: {
  width?: ExportWidthChoice | undefined;
  quality?: number | undefined;
  pages?: number;
  stored?: number | null;
  render?: () => Promise<string[]>;
}) {
  let stored = options.stored ?? 1500;
  const messages: string[] = [];
  const events: string[] = [];
  const service: CardPreviewImageExport = {
    showWidthPicker: vi.fn(async () => options.width),
    showQualityPicker: vi.fn(async () => options.quality),
    storedWidthPx: async () => stored,
    storeWidthPx: vi.fn(async (width: number | null) => {
      // The cast only satisfies the type checker. A null passes through unchanged at run time, and
      // the test for following the screen relies on that.
      stored = width as number;
    }),
    exportCardImages: vi.fn(
      options.render ??
        (async () => Array.from({ length: options.pages ?? 1 }, (_, i) => `/docs/out_${i}.png`)),
    ),
    shareCardImages: vi.fn(async () => true),
  };
  const host: ExportHost = {
    // The title is two spaces, so the exporter trims it to nothing and the share text must carry
    // the untitled name.
    card: () => makeCard({ id: 'c', title: '  ' }),
    untitled: '未命名卡片',
    widthTitle: 'Card export width',
    widthDescription: 'd',
    isShown: () => true,
    // With a ratio of 2, a chosen width of 1600 physical pixels must reach the export as 800
    // logical ones.
    devicePixelRatio: () => 2,
    screenWidth: () => 400,
    showMessage: (text) => messages.push(text),
    showProgress: () => {
      events.push('progress');
      return () => events.push('closed');
    },
    setExporting: (value) => events.push(value ? 'busy' : 'idle'),
  };
  const exporter = new CardPreviewExporter(host, () => service);
  // `stored` is handed out as a function because the value changes during a run; a plain property
  // would keep the starting width.
  return { exporter, service, messages, events, stored: () => stored };
}

const custom: ExportWidthChoice = { followScreen: false, widthPx: 1600, showBrandBadge: true };

describe('exporting the shown card as images', () => {
  it('stores nothing and renders nothing when the width sheet is dismissed', async () => {
    // A quality is supplied here so that the missing width is the only thing that can stop the
    // run.
    const run = setUp({ width: undefined, quality: 0.9 });
    await run.exporter.run();
    expect(run.service.storeWidthPx).not.toHaveBeenCalled();
    expect(run.service.showQualityPicker).not.toHaveBeenCalled();
    expect(run.stored()).toBe(1500);
  });

  // The width is saved before the quality sheet opens, so 1600 remains after the second sheet is
  // dismissed. Following the screen saves null over the starting 1500.
  it('keeps the chosen width when the quality sheet is dismissed; following the screen forgets it', async () => {
    const run = setUp({ width: custom, quality: undefined });
    await run.exporter.run();
    expect(run.stored()).toBe(1600);
    expect(run.service.exportCardImages).not.toHaveBeenCalled();
    const follow = setUp({
      width: { followScreen: true, widthPx: null, showBrandBadge: false },
      quality: undefined,
    });
    await follow.exporter.run();
    expect(follow.stored()).toBeNull();
  });

  // The page count is added from two pages up, so one page gives the bare path and three give the
  // suffix.
  it.each([
    [1, '卡片图片已导出：/docs/out_0.png'],
    [3, '卡片图片已导出：/docs/out_0.png（共3页）'],
  ])('reports %s page(s)', async (pages, message) => {
    const run = setUp({ width: custom, quality: 0.8, pages });
    await run.exporter.run();
    expect(run.service.exportCardImages).toHaveBeenCalledWith(
      expect.anything(),
      expect.any(Function),
      800,
      0.8,
      true,
    );
    expect(run.service.shareCardImages).toHaveBeenCalledWith(
      '卡片图片',
      expect.any(Array),
      '卡片图片：未命名卡片',
    );
    expect(run.messages).toEqual([message]);
    // Progress has to close before the exporter goes idle, and each event may occur only once.
    expect(run.events).toEqual(['busy', 'progress', 'closed', 'idle']);
  });

  it('answers a second request while one runs, and reports a failed render', async () => {
    // Assigned only when the fake render starts, hence the `!`; calling it earlier would fail.
    let finish!: (files: string[]) => void;
    const run = setUp({
      width: custom,
      quality: 1,
      render: () =>
        new Promise<string[]>((resolve) => {
          finish = resolve;
        }),
    });
    const first = run.exporter.run();
    // The exporter marks itself busy only after both sheets have answered. Without this wait the
    // second `run` would not be refused, and `finish` would still be unset.
    await vi.waitFor(() => expect(run.service.exportCardImages).toHaveBeenCalled());
    await run.exporter.run();
    expect(run.messages).toEqual(['正在处理导出，请稍候...']);
    // An empty list ends the first run without a completion message.
    finish([]);
    await first;

    const failing = setUp({
      width: custom,
      quality: 1,
      render: async () => {
        throw new Error('无法生成卡片图片');
      },
    });
    await failing.exporter.run();
    expect(failing.messages).toEqual(['卡片图片导出失败：无法生成卡片图片']);
    // A failed render produces the same events as a successful one, so the dialog is closed on
    // this path too.
    expect(failing.events).toEqual(['busy', 'progress', 'closed', 'idle']);
    expect(failing.exporter.isExporting).toBe(false);
  });
});

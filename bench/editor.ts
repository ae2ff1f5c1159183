// The chapter editor in headless Chromium on the built app (with its bench page): a chapter of
// 200,000 characters with 50 card embeds is opened (as a big imported chapter opens: over the
// character limit, so every typed key is refused), 200 characters are typed in its middle, and
// the time from each key to the next paint is reported (median, 95th percentile, worst) beside a
// bare CodeMirror editor on the same text, measured in the same run; the same for a chapter of
// 19,000 characters with 50 embeds, just under the limit, where all 200 keys are accepted. Then the save path
// (serialise, write through the opener, card links, read back) is timed against a bare UPDATE of
// the same row through the SQL worker: main-thread time per save and the wall time.
import type { Browser, Page } from 'playwright-core';
import { openBenchApp } from './bench_browser';
import { median, percentile, type BenchFigure, type BenchScript } from './bench_platform';
import { ChapterInlineEmbed, ChapterInlineEmbedType } from '../src/models/chapter_inline_embed';
import type { Card } from '../src/models/card';
import { findKeywordMatches } from '../src/screens/chapter_editor/chapter_keywords';
import { searchMatchRanges } from '../src/screens/chapter_editor/chapter_search';

const keys = 200;

async function typeAndMeasure(page: Page): Promise<number[]> {
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  for (let i = 0; i < keys; i++) {
    await page.keyboard.press(letters[i % letters.length]!);
    await page.waitForFunction((count) => window.editorBench.samples().length > count, i);
  }
  return page.evaluate(() => window.editorBench.samples());
}

async function measureEditor(
  page: Page,
  url: string,
  kind: 'bare' | 'full',
  characters: number,
): Promise<{ open: number; latencies: number[]; undo: number[]; readsPerKey: number }> {
  await page.goto(`${url}?characters=${characters}`);
  await page.waitForSelector('body[data-state="ready"]');
  const open = await page.evaluate((which) => window.editorBench.open(which), kind);
  const before = await page.evaluate(() => window.editorBench.docLength());
  const latencies = await typeAndMeasure(page);
  const accepted = (await page.evaluate(() => window.editorBench.docLength())) - before;
  if (kind === 'bare' || characters < 20_000) {
    // Bare CodeMirror and a chapter under the limit take in every key typed.
    if (accepted !== keys) throw new Error(`${kind}: ${accepted} of ${keys} keys were taken in`);
  } else if (accepted !== 0) {
    throw new Error(`${kind}: ${accepted} keys were taken in over the limit`);
  }
  const undo: number[] = [];
  let readsPerKey = NaN;
  if (kind === 'full' && characters > 20_000) {
    // Keystrokes that change the text with the 50 cards drawn: no card is read again.
    const before = await page.evaluate(() => window.editorBench.cardReads());
    for (let i = 0; i < 20; i++) await page.keyboard.press('Backspace');
    readsPerKey = ((await page.evaluate(() => window.editorBench.cardReads())) - before) / 20;
    // Each round deletes four characters (the chapter is above the limit, so typing is refused),
    // waits for the history capture, then undoes it: the whole 200,000-character state is put back.
    const undoButton = page.locator('[data-testid="chapter_editor_undo"] button');
    for (let round = 0; round < 8; round++) {
      for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="chapter_editor_undo"] button:not([disabled])') !==
          null,
      );
      await page.waitForTimeout(600);
      undo.push(await page.evaluate(() => window.editorBench.undoToPaint()));
      await undoButton.waitFor();
    }
  }
  return { open, latencies, undo, readsPerKey };
}

/** The best of several runs of `work`, in milliseconds. */
function bestOf(work: () => unknown, rounds = 15): number {
  let best = Infinity;
  for (let i = 0; i < rounds; i++) {
    const started = performance.now();
    work();
    best = Math.min(best, performance.now() - started);
  }
  return best;
}

/**
 * Search over a 200,000-character chapter with 50 embeds (the prose built without the embeds,
 * every match mapped back to editor offsets) beside a bare indexOf scan of the same text.
 */
function searchFigures(): BenchFigure[] {
  const paragraph = '他走进了雨里，没有回头。她站在门口，看着那条湿漉漉的街。'.repeat(20);
  const parts: string[] = [];
  const embeds: ChapterInlineEmbed[] = [];
  let length = 0;
  for (let i = 0; length < 200_000; i++) {
    const piece = i % 4 === 3 && embeds.length < 50 ? '\uFFFC' : paragraph;
    if (piece === '\uFFFC') {
      embeds.push(
        new ChapterInlineEmbed({
          id: `e${i}`,
          type: ChapterInlineEmbedType.card,
          textOffset: length,
          cardId: `c${i}`,
        }),
      );
    }
    parts.push(piece);
    length += piece.length + 1;
  }
  const text = parts.join('\n');
  const bare = (query: string) => {
    let count = 0;
    for (let at = text.indexOf(query); at !== -1; at = text.indexOf(query, at + query.length)) {
      count++;
    }
    return count;
  };
  const figures: BenchFigure[] = [];
  for (const [label, query] of [
    ['a common character', '他'],
    ['a rare phrase', '湿漉漉的街道'],
  ] as const) {
    const search = bestOf(() => searchMatchRanges(text, embeds, query, true));
    const scan = bestOf(() => bare(query));
    figures.push(
      { label: `search ${label} over 200,000 characters`, millis: search },
      { label: `bare indexOf scan for ${label}`, millis: scan },
    );
    console.log(
      `  search for ${label}: ${search.toFixed(2)} ms, ${(search / scan).toFixed(1)}x a bare ` +
        `scan (${scan.toFixed(2)} ms); goal: well within one frame (16.7 ms), so it never freezes`,
    );
  }
  return figures;
}

/**
 * Keyword highlighting's pass over a 20,000-character chapter with 2,000 card titles that all
 * share one surname (the case where titles share a first character), beside a bare indexOf scan
 * for that surname over the same text; and the one-time build of the matcher for those titles.
 */
function keywordFigures(): BenchFigure[] {
  const given = '风云雨雪山川河海松竹梅兰春夏秋冬金木水火土';
  const titles: string[] = [];
  for (let i = 0; titles.length < 2000; i++) {
    const a = given[i % given.length]!;
    const b = given[Math.floor(i / given.length) % given.length]!;
    const c = given[Math.floor(i / (given.length * given.length)) % given.length]!;
    titles.push(`林${a}${b}${c}`);
  }
  const prose = '他走进了雨里，林子里没有人回头。';
  let text = '';
  for (let i = 0; text.length < 20_000; i++) text += prose + titles[(i * 37) % titles.length];
  text = text.slice(0, 20_000);
  const card = (title: string) => ({ id: title, title }) as unknown as Card;
  const keywords = () => new Map(titles.map((title) => [title, card(title)]));
  const shared = keywords();
  findKeywordMatches(text, shared);
  const pass = bestOf(() => findKeywordMatches(text, shared), 30);
  const build = bestOf(
    () => findKeywordMatches('', keywords()) && findKeywordMatches('林', keywords()),
  );
  const scan = bestOf(() => {
    let count = 0;
    for (let at = text.indexOf('林'); at !== -1; at = text.indexOf('林', at + 1)) count++;
    return count;
  }, 30);
  console.log(
    `  keyword pass over 20,000 characters, 2,000 titles sharing one surname: ` +
      `${pass.toFixed(2)} ms (goal ≤ 5 ms), ${(pass / scan).toFixed(1)}x a bare scan for the ` +
      `surname (${scan.toFixed(3)} ms); matcher built once per keyword list in ${build.toFixed(2)} ms`,
  );
  return [
    {
      label: 'keywords: one pass, 2,000 titles sharing a surname, 20,000 characters',
      millis: pass,
    },
    { label: 'keywords: bare indexOf scan for the surname', millis: scan },
    { label: 'keywords: matcher build for 2,000 titles', millis: build },
  ];
}

/**
 * The writing background sheet's image tab over twelve saved 4096 x 2731 pictures: opening it
 * until every tile is drawn, the frames of a scroll through it, and the bare decode of the same
 * pictures at tile width as the floor.
 */
async function backgroundSheetFigures(browser: Browser, appUrl: string): Promise<BenchFigure[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}/test/browser/writing_background_bench.html`);
    await page.waitForSelector('body[data-state="ready"]', { timeout: 120_000 });
    const floor = await page.evaluate(() => window.backgroundBench.bareDecode(240));
    const { shown, drawn } = await page.evaluate(() => window.backgroundBench.openImageTab());
    const frames = await page.evaluate(() => window.backgroundBench.scrollFrames());
    const worst = Math.max(...frames);
    console.log(
      `  background sheet: image tab with 12 saved 4096 x 2731 pictures shown in ${shown.toFixed(0)} ms ` +
        `(goal ≤ 200 ms), every tile drawn in ${drawn.toFixed(0)} ms, ${(drawn / floor).toFixed(2)}x ` +
        `the bare decode at tile width (${floor.toFixed(0)} ms); worst scroll frame ` +
        `${worst.toFixed(1)} ms (goal ≤ 50 ms)`,
    );
    return [
      { label: 'background sheet: bare decode of 12 pictures at tile width', millis: floor },
      { label: 'background sheet: image tab open until shown', millis: shown },
      { label: 'background sheet: image tab open until every tile is drawn', millis: drawn },
      { label: 'background sheet: worst scroll frame', millis: worst },
    ];
  } finally {
    await context.close();
  }
}

/**
 * Writing guidelines on the 200,000-character chapter: key to paint with them on against off in
 * the same run (goal ≤ 1.2×), and a scroll through the chapter (goal: no frame over 50 ms, at most
 * one measure per frame).
 */
async function guidelineFigures(browser: Browser, appUrl: string): Promise<BenchFigure[]> {
  const latencies: Record<'on' | 'off', number[]> = { on: [], off: [] };
  let scroll = { frameTimes: [] as number[], measures: 0 };
  for (const mode of ['off', 'on'] as const) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      await page.goto(`${appUrl}/test/browser/guidelines_bench.html`);
      await page.waitForSelector('body[data-state="ready"]');
      await page.evaluate((on) => window.guidelinesBench.open(on), mode === 'on');
      for (let i = 0; i < keys; i++) {
        await page.keyboard.press('abcdefghijklmnopqrstuvwxyz'[i % 26]!);
        await page.waitForFunction((count) => window.guidelinesBench.samples().length > count, i);
      }
      latencies[mode] = await page.evaluate(() => window.guidelinesBench.samples());
      if (mode === 'on') scroll = await page.evaluate(() => window.guidelinesBench.scroll(240, 60));
    } finally {
      await context.close();
    }
  }
  const ratio = median(latencies.on) / median(latencies.off);
  const worstFrame = Math.max(...scroll.frameTimes);
  console.log(
    `  guidelines: key to paint ${ratio.toFixed(2)}x with them off (goal ≤ 1.2x); scroll of ` +
      `${scroll.frameTimes.length} frames, worst ${worstFrame.toFixed(1)} ms (goal ≤ 50 ms), ` +
      `${scroll.measures} measures (goal ≤ one a frame)`,
  );
  return [
    { label: 'guidelines off: key to paint, median', millis: median(latencies.off) },
    { label: 'guidelines on: key to paint, median', millis: median(latencies.on) },
    {
      label: 'guidelines on: key to paint, 95th percentile',
      millis: percentile(latencies.on, 0.95),
    },
    { label: 'guidelines on: scroll, median frame', millis: median(scroll.frameTimes) },
    { label: 'guidelines on: scroll, worst frame', millis: worstFrame },
  ];
}

export const bench: BenchScript = {
  name: 'Chapter editor: 19,000 and 200,000 characters, 50 embeds (headless Chromium)',
  async run(): Promise<BenchFigure[]> {
    const keywordResults = keywordFigures();
    const app = await openBenchApp([]);
    if (!app) return keywordResults;
    const { browser } = app;
    const url = `${app.appUrl}/test/browser/editor_bench.html`;
    try {
      const figures: BenchFigure[] = [...keywordResults, ...searchFigures()];
      const results: Record<
        string,
        { open: number; latencies: number[]; undo: number[]; readsPerKey: number }
      > = {};
      // The accepted case first: a chapter under the limit, every typed key taken in.
      for (const characters of [19_000, 200_000]) {
        for (const kind of ['bare', 'full'] as const) {
          const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
          const page = await context.newPage();
          results[`${kind}${characters}`] = await measureEditor(page, url, kind, characters);
          await context.close();
        }
      }
      const small = { bare: results.bare19000!, full: results.full19000! };
      const bare = results.bare200000!;
      const full = results.full200000!;
      figures.push(
        { label: 'bare CodeMirror, 19,000 characters: open', millis: small.bare.open },
        {
          label: 'bare CodeMirror, 19,000 characters: key to paint, median',
          millis: median(small.bare.latencies),
        },
        {
          label: 'bare CodeMirror, 19,000 characters: key to paint, 95th percentile',
          millis: percentile(small.bare.latencies, 0.95),
        },
        { label: 'chapter editor, 19,000 characters: open', millis: small.full.open },
        {
          label: 'chapter editor, 19,000 characters (keys accepted): key to paint, median',
          millis: median(small.full.latencies),
        },
        {
          label: 'chapter editor, 19,000 characters (keys accepted): key to paint, 95th percentile',
          millis: percentile(small.full.latencies, 0.95),
        },
        {
          label: 'chapter editor, 19,000 characters (keys accepted): key to paint, worst',
          millis: Math.max(...small.full.latencies),
        },
        { label: 'bare CodeMirror: open', millis: bare.open },
        { label: 'bare CodeMirror: key to paint, median', millis: median(bare.latencies) },
        {
          label: 'bare CodeMirror: key to paint, 95th percentile',
          millis: percentile(bare.latencies, 0.95),
        },
        { label: 'bare CodeMirror: key to paint, worst', millis: Math.max(...bare.latencies) },
        { label: 'chapter editor: open', millis: full.open },
        { label: 'chapter editor: key to paint, median', millis: median(full.latencies) },
        {
          label: 'chapter editor: key to paint, 95th percentile',
          millis: percentile(full.latencies, 0.95),
        },
        { label: 'chapter editor: key to paint, worst', millis: Math.max(...full.latencies) },
        { label: 'chapter editor: undo to paint, median', millis: median(full.undo) },
        { label: 'chapter editor: undo to paint, worst', millis: Math.max(...full.undo) },
      );
      console.log(
        `  undo of the last change: median ${median(full.undo).toFixed(1)} ms, ` +
          `${(median(full.undo) / median(bare.latencies)).toFixed(2)}x a bare keystroke ` +
          `(goal ≤ 1 frame, 16.7 ms)`,
      );
      console.log(`  card reads per keystroke with 50 card embeds: ${full.readsPerKey} (goal 0)`);
      const ratioLine = (
        label: string,
        editor: { latencies: number[] },
        bareEditor: { latencies: number[] },
      ) =>
        console.log(
          `  ${label}: key to paint median ${median(editor.latencies).toFixed(1)} ms against ` +
            `${median(bareEditor.latencies).toFixed(1)} ms bare ` +
            `(${(median(editor.latencies) / median(bareEditor.latencies)).toFixed(2)}x), 95th ` +
            `${percentile(editor.latencies, 0.95).toFixed(1)} ms against ` +
            `${percentile(bareEditor.latencies, 0.95).toFixed(1)} ms ` +
            `(${(percentile(editor.latencies, 0.95) / percentile(bareEditor.latencies, 0.95)).toFixed(2)}x), ` +
            `worst ${Math.max(...editor.latencies).toFixed(1)} ms (goal ≤ 1.2x bare, no frame over 50 ms)`,
        );
      ratioLine('19,000 characters, 50 embeds, keys accepted', small.full, small.bare);
      ratioLine('200,000 characters, 50 embeds, keys refused by the limit', full, bare);
      console.log(
        `  open: ${full.open.toFixed(0)} ms at 200,000 characters, ${small.full.open.toFixed(0)} ms ` +
          `at 19,000 (goal ≤ 300 ms)`,
      );

      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForSelector('body[data-state="ready"]');
      await page.evaluate(() => window.editorBench.prepareSaves());
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const taskSeconds = async () => {
        const { metrics } = await cdp.send('Performance.getMetrics');
        return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN;
      };
      const measure = async (run: (round: number) => Promise<void>) => {
        const main: number[] = [];
        const wall: number[] = [];
        for (let round = 0; round < 12; round++) {
          const before = await taskSeconds();
          const started = performance.now();
          await run(round);
          wall.push(performance.now() - started);
          main.push(((await taskSeconds()) - before) * 1000);
        }
        // The first rounds warm the worker and the caches.
        return { main: median(main.slice(2)), wall: median(wall.slice(2)) };
      };
      const editor = await measure((round) =>
        page.evaluate((r) => window.editorBench.saveOnce(r), round),
      );
      const bareUpdate = await measure((round) =>
        page.evaluate((r) => window.editorBench.bareUpdate(r), round),
      );
      await context.close();
      figures.push(...(await backgroundSheetFigures(browser, app.appUrl)));
      figures.push(...(await guidelineFigures(browser, app.appUrl)));
      figures.push(
        { label: 'save path: main thread per save, median', millis: editor.main },
        { label: 'save path: wall time per save, median', millis: editor.wall },
        { label: 'bare UPDATE through the worker: main thread, median', millis: bareUpdate.main },
        { label: 'bare UPDATE through the worker: wall time, median', millis: bareUpdate.wall },
      );
      console.log(
        `  save path main thread ${editor.main.toFixed(1)} ms, ` +
          `${(editor.main / bareUpdate.main).toFixed(2)}x the bare UPDATE (${bareUpdate.main.toFixed(1)} ms) ` +
          `(goal ≤ 2x, ≤ 2 ms; main thread as Chromium's task time, evaluation included)`,
      );
      return figures;
    } finally {
      await app.close();
    }
  },
};

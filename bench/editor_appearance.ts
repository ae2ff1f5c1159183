// The chapter editor's appearance: (1) in headless Chromium on the editor bench page, the time
// from a key to the next paint in the 200,000-character chapter, first over the system page and
// then over a custom picture blurred at 50 % (sigma 10, painted the way the background layer
// paints it), in the same run; and the time from swapping the picture to the next paint, with
// the text's line boxes compared before and after. (2) In Node: loading the settings (store
// opened, page notifications), a 60-step slider drag (writes of the whole settings), and one
// whole save of the 21 keys beside 21 bare writes to the same store.
import type { Page } from 'playwright-core';
import { openBenchApp } from './bench_browser';
import { installBenchPlatform, median, type BenchFigure, type BenchScript } from './bench_platform';
import { getPreferences, type PreferencesStore } from '../src/platform/preferences';
import { fallbackWritingThemeConfig } from '../src/utils/writing_theme_presentation';
import { EditorAppearance } from '../src/screens/chapter_editor/appearance/editor_appearance';
import { editorSettingsKeys } from '../src/services/appearance/editor_settings_codec';

/**
 * Number of keys in one typing pass; the system page and the blurred picture each get one pass of
 * this length.
 */
const keys = 120;

/**
 * The page keeps one growing list of samples, so `from` is how many it already held. With 120
 * earlier samples, the first key waits for the 121st; a `from` set too low would let the waits
 * pass at once and mix the earlier pass into the result.
 */
async function typeAndMeasure(page: Page, from: number): Promise<number[]> {
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  for (let i = 0; i < keys; i++) {
    await page.keyboard.press(letters[i % letters.length]!);
    // Holds back the next key until this one has its sample, so keys don't queue up and share a
    // paint.
    await page.waitForFunction((count) => window.editorBench.samples().length > count, from + i);
  }
  return (await page.evaluate(() => window.editorBench.samples())).slice(from);
}

/** Paints a noisy picture as the custom background at 50 % blur under the open editor. */
async function paintBlurredPicture(page: Page, seed: number): Promise<number> {
  // The callback runs inside the page and sees nothing of this module, so the seed has to be
  // handed over as an argument.
  return page.evaluate(async (s) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 1800;
    const context = canvas.getContext('2d')!;
    for (let i = 0; i < 400; i++) {
      // The seed shifts every hue by 91 degrees (seed 1 starts at 91, seed 2 at 182), so each swap
      // brings a different image URL.
      context.fillStyle = `hsl(${(i * 37 + s * 91) % 360} 60% 60%)`;
      context.fillRect((i * 131) % 1200, (i * 197) % 1800, 90, 90);
    }
    const url = canvas.toDataURL('image/png');
    const picture = new Image();
    picture.src = url;
    // Encoding and decoding finish before the clock starts, leaving the layer change, the blur and
    // the paint in the measured time.
    await picture.decode();
    const layer = document.querySelector('.lw-chapter-editor .lw-writing-background');
    if (!layer) throw new Error('the editor draws no background layer');
    const started = performance.now();
    // Replaces whatever the layer held. The negative inset of 20px, twice the blur radius, puts
    // the picture's softened edges outside the layer's box.
    layer.innerHTML =
      '<div class="lw-writing-background__layer"><div class="lw-writing-background__blur" ' +
      'style="position:absolute;inset:-20px;filter:blur(10px)"><div class="lw-writing-background__fill" ' +
      `style="background-color:#fff;background-image:linear-gradient(rgba(255,255,255,.55),rgba(255,255,255,.55)),url('${url}')"></div></div></div>`;
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
    );
    return performance.now() - started;
  }, seed);
}

function lineBoxes(page: Page): Promise<string> {
  // Joins top and height of each line element now in the document, rounded to 0.1 px, into one
  // string, so a plain comparison shows any shift. Tops are relative to the viewport, so scrolling
  // between two calls would also count as a move.
  return page.evaluate(() =>
    [...document.querySelectorAll('.cm-line')]
      .map((line) => {
        const box = line.getBoundingClientRect();
        return `${box.top.toFixed(1)}:${box.height.toFixed(1)}`;
      })
      .join('|'),
  );
}

async function browserFigures(): Promise<BenchFigure[]> {
  // Without a browser app there are no figures from here, and the Node figures are still reported.
  const app = await openBenchApp([]);
  if (!app) return [];
  try {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${app.appUrl}/test/browser/editor_bench.html`);
    await page.waitForSelector('body[data-state="ready"]');
    await page.evaluate(() => window.editorBench.open('full'));
    const plain = await typeAndMeasure(page, 0);
    await paintBlurredPicture(page, 1);
    // Same page and same editor, so the samples of the first pass are still in the list and must
    // be skipped.
    const blurred = await typeAndMeasure(page, plain.length);
    // Taken with picture 1 already in place, so the comparison covers the swaps to pictures 2 to
    // 7.
    const before = await lineBoxes(page);
    const swaps: number[] = [];
    for (let i = 2; i < 8; i++) swaps.push(await paintBlurredPicture(page, i));
    const after = await lineBoxes(page);
    await context.close();
    const ratio = median(blurred) / median(plain);
    console.log(
      `  keystroke over a 50 % blurred picture: ${ratio.toFixed(2)}x the system page (goal ≤ 1.1x)`,
    );
    console.log(
      `  picture swaps moved the text's line boxes: ${before === after ? 'no' : 'yes'} (goal no)`,
    );
    return [
      { label: 'key to paint, system page, median', millis: median(plain) },
      { label: 'key to paint, custom picture at 50 % blur, median', millis: median(blurred) },
      { label: 'picture swap to paint, median', millis: median(swaps) },
    ];
  } finally {
    await app.close();
  }
}

async function nodeFigures(): Promise<BenchFigure[]> {
  const cleanUp = await installBenchPlatform();
  try {
    const store = await getPreferences();
    let opens = 0;
    let writes = 0;
    // Stands in front of the real store and counts each call to a method named `set…` or `remove`,
    // when it is made and not when it completes.
    const counting: PreferencesStore = new Proxy(store, {
      get(target, name, receiver) {
        const value = Reflect.get(target, name, receiver) as unknown;
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          if (typeof name === 'string' && (name.startsWith('set') || name === 'remove'))
            writes += 1;
          // Applied to the store itself, not the proxy, so a write that calls another store method
          // internally is counted once.
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
    const appearance = new EditorAppearance({
      store: async () => {
        opens += 1;
        return counting;
      },
      documentsFolder: async () => '/docs',
      loadBackground: async () => fallbackWritingThemeConfig,
      fontHasBold: () => true,
      sharedValues: () => ({}),
      saveFailed: (error) => console.error(error),
      imageSettingsNotKept: () => undefined,
    });
    let rebuilds = 0;
    appearance.addListener(() => (rebuilds += 1));
    const loadStart = performance.now();
    await appearance.load();
    const loadMillis = performance.now() - loadStart;
    console.log(
      `  settings load: store opened ${opens}x, page rebuilt ${rebuilds}x (goal 1 and 1)`,
    );

    // Drops any writes made while loading, so the drag is counted alone.
    writes = 0;
    // The 60 updates run in one go with no await between them; only the save after them is
    // awaited.
    for (let step = 0; step < 60; step++) appearance.update({ companionPanelOpacityPercent: step });
    await appearance.save();
    // Writes divided by keys: with 21 keys, 42 writes read as 2 whole saves.
    const wholeSaves = writes / editorSettingsKeys.length;
    console.log(`  60-step slider drag: ${wholeSaves} whole saves (goal ≤ 2, newest value last)`);

    const saveStart = performance.now();
    for (let i = 0; i < 20; i++) {
      // Alternates between 12 and 14, so no round repeats the value of the one before.
      appearance.update({ pageMargin: 12 + (i % 2) * 2 });
      await appearance.save();
    }
    const save = (performance.now() - saveStart) / 20;
    const bareStart = performance.now();
    for (let i = 0; i < 20; i++) {
      // One awaited write after another, straight to the store without the counting proxy. This
      // puts plain numbers under every settings key, so it has to stay after the steps that use
      // the real settings.
      for (const [, key] of editorSettingsKeys) await store.setDouble(key, i);
    }
    const bare = (performance.now() - bareStart) / 20;
    console.log(`  whole save: ${(save / bare).toFixed(2)}x 21 bare writes`);
    return [
      { label: 'settings load', millis: loadMillis },
      { label: 'whole save of the 21 keys', millis: save },
      { label: 'bare: 21 writes to the same store', millis: bare },
    ];
  } finally {
    await cleanUp();
  }
}

export const bench: BenchScript = {
  name: 'Chapter editor appearance: blurred picture under typing, settings load and saves',
  async run(): Promise<BenchFigure[]> {
    // The Node part finishes before the browser starts, so the two don't compete for the processor
    // while being timed.
    return [...(await nodeFigures()), ...(await browserFigures())];
  },
};

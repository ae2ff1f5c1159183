// The font faces a long image embeds, in Chromium: a view captured as the exports do (each face
// cut down to the view's characters) draws every character exactly as with the whole family
// embedded, for Chinese, Latin text with digits and spaces, punctuation, pinyin, a character only
// in the title, characters no face holds, and an ellipsis the browser draws for text cut short;
// and the faces make a difference (the picture without them differs), so the comparison can fail.
// A view set in a font the user imported embeds its faces the same way.
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import type {
  FontsComparison,
  FontsView,
  ImportedFaceFile,
} from '../test/browser/long_image_fonts_page';
import { closeBrowser, newAppPage } from './helpers/browser';
import { woffToSfnt } from './helpers/woff_fixture';
import { testPageStarted } from './helpers/test_pages';

afterAll(closeBrowser);

const cases: [string, FontsView][] = [
  [
    'Chinese text',
    {
      title: '第一章',
      body: '夜色渐深，城门外的风卷着落叶掠过青石板路，远处传来更鼓声。',
      cut: '城',
    },
  ],
  [
    'Latin text with digits and spaces',
    { title: 'Chapter 12', body: 'The Quiet Gate: 1024 steps, 3.5 km (North)', cut: 'Go' },
  ],
  [
    'punctuation',
    { title: '《夜行》', body: '“你好！”她说——来了吗？……（完）；【注】、·', cut: '：' },
  ],
  [
    'pinyin with tone marks (faces small enough for the build to inline)',
    { title: 'Pīnyīn', body: 'nǚ ǒu ǔ ǚ ǎ ǐ ˇ ˊ ˋ ˉ', cut: 'ǒ' },
  ],
  ['a character only in the title', { title: '龘靐齉', body: '正文只有这几个字。', cut: '字' }],
  ['characters no face holds', { title: '表情', body: '笑😀雪☃花𝔘月', cut: '🌕' }],
  [
    'text cut short with an ellipsis',
    { title: '卡片', body: '标题被截断', cut: '一个很长很长很长很长很长的卡片标题不会整行显示' },
  ],
];

function expectDrawnAsWhole(result: FontsComparison) {
  expect(result.faces).toBeGreaterThan(0);
  expect(result.subsetFaces).toBe(result.faces);
  expect(result.differing).toBe(0);
  expect(result.differingWithoutFonts).toBeGreaterThan(100);
}

describe.each(['SourceHanSerifSC', 'LXGWWenKaiTC'])('a long image set in %s', (family) => {
  it.each(cases)(
    'draws %s with the cut-down faces as with the whole family',
    async (_name, view) => {
      const { page, consoleErrors, appUrl } = await newAppPage('phone');
      await page.goto(`${appUrl}/test/browser/long_image_fonts.html`);
      await testPageStarted(page);
      const result = await page.evaluate(([f, v]) => window.longImageFontsTest.compare(f, v), [
        family,
        view,
      ] as const);
      expectDrawnAsWhole(result);
      expect(consoleErrors).toEqual([]);
      await page.context().close();
    },
  );
});

/** A TrueType file as the user imports one, unpacked from a bundled WOFF. */
const importedFile = (weight: 400 | 700, name: ImportedFaceFile['weight']): ImportedFaceFile => ({
  weight: name,
  base64: woffToSfnt(
    readFileSync(
      `node_modules/@fontsource/noto-serif-sc/files/noto-serif-sc-latin-${weight}-normal.woff`,
    ),
  ).toString('base64'),
});

describe('a long image set in an imported font', () => {
  it.each([
    ['Latin text with digits and spaces', cases[1][1]],
    [
      'text cut short with an ellipsis',
      { title: 'Notes', body: 'A short line.', cut: 'A line far too long to be shown whole' },
    ],
  ])('draws %s with its imported faces cut down as with them whole', async (_name, view) => {
    const { page, consoleErrors, appUrl } = await newAppPage('phone');
    await page.goto(`${appUrl}/test/browser/long_image_fonts.html`);
    await testPageStarted(page);
    const files = [importedFile(400, 'regular'), importedFile(700, 'bold')];
    const result = await page.evaluate(
      ([v, f]) => window.longImageFontsTest.compareImported(v, f),
      [view, files] as const,
    );
    expect(result.faces).toBe(2);
    expectDrawnAsWhole(result);
    expect(consoleErrors).toEqual([]);
    await page.context().close();
  });
});

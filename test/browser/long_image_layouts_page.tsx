// A page built only for the browser tests of the long-image layouts (see vite.config.ts):
// `?view=chapter` lays out a chapter (paragraphs under guidelines, a card, a missing card, a
// title-only card, a picture from the documents folder and a web picture) at 390 wide;
// `?view=timeline` a timeline of two major nodes with minors and placeholders; `?view=tiles`
// paints a 100 × 1000 tiled background from a 100 × 200 picture whose middle is red above blue,
// with softened seams unless `&seams=0`; `&picture=other` (yellow above cyan) or `&picture=asset`
// (a built-in background) paints another, and `window.tiles.show(name or null)` switches it or
// takes the background away. `&dark=1` draws them in the dark theme; `?lang=en`
// picks English.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { appLocalizationsFor } from '../../src/l10n/lookup_app_localizations';
import './all_texts_loaded';
import { AppLocalizationsProvider } from '../../src/l10n/localizations_context';
import { Card, CardFormat, CardSubType, CardType } from '../../src/models/card';
import { fileSystem, pathRules } from '../../src/platform/files';
import { Navigator } from '../../src/toolkit/navigator';
import { NavigatorState, PageRoute } from '../../src/toolkit/navigator_state';
import { AppLookRoot } from '../../src/widgets/app_look';
import { ResponsiveLayoutScope } from '../../src/widgets/layout_metrics_scope';
import { buildDarkTheme, buildLightTheme } from '../../src/utils/app_theme_builder';
import {
  writingBackgroundAssets,
  type BackgroundImage,
} from '../../src/utils/writing_theme_presentation';
import {
  ChapterExportLongImage,
  continuousImageInsets,
} from '../../src/widgets/chapter_export_long_image';
import { LongImageExportBackground } from '../../src/widgets/long_image_export_background';
import { TimelineExportLongImage } from '../../src/widgets/timeline_export_long_image';
import { writingGuidelinesStyleFor } from '../../src/widgets/writing_guidelines_painter';
import { runTestPage, startTestPageLook } from './test_page_host';

/**
 * The address is read once, as the module loads, so a change of view, theme or language needs a
 * page load. The picture alone can also change afterwards, through `window.tiles.show`.
 */
const query = new URLSearchParams(location.search);
const dark = query.get('dark') === '1';
/**
 * Handed to the chapter and timeline views as a prop, and the source of the guideline and card
 * colours. It is separate from the theme manager that `start` gives to `AppLookRoot`.
 */
const theme = dark
  ? buildDarkTheme({ accentTheme: 'green' })
  : buildLightTheme({ accentTheme: 'green' });
/**
 * Any value but `en`, a missing one included, gives Chinese. The sample titles and paragraphs are
 * literals, so they stay Chinese under `lang=en`.
 */
const l10n = appLocalizationsFor(query.get('lang') === 'en' ? 'en' : 'zh');

/** Writes a PNG drawn by `draw` into the documents folder; gives its full path. */
async function writePicture(
  name: string,
  width: number,
  height: number,
  draw: (c: OffscreenCanvasRenderingContext2D) => void,
) {
  // PNG is lossless, so the flat colours painted here can be read back unchanged from the stored
  // file.
  const canvas = new OffscreenCanvas(width, height);
  draw(canvas.getContext('2d')!);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  const files = fileSystem();
  const folder = pathRules.join(await files.folderPath('documents'), 'e2e');
  // The folder is made before the write, since a fresh documents folder need not hold `e2e` yet.
  // Names are fixed, so each load of the page writes to the same paths.
  await files.createDirectory(folder);
  const path = pathRules.join(folder, name);
  await files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
  return path;
}

/**
 * Fixed dates keep the card the same from run to run. Months count from zero, so this is 1 January
 * 2026.
 */
const card = (id: string, title: string, content: string) =>
  new Card({
    id,
    title,
    content,
    type: CardType.special,
    subType: CardSubType.character,
    format: CardFormat.text,
    createdAt: new Date(2026, 0, 1),
    updatedAt: new Date(2026, 0, 1),
    tags: [],
    imageUrls: [],
    metadata: {},
    bookId: 'b',
  });

/**
 * Asynchronous because the picture has to be in the documents folder before an entry can name its
 * path.
 */
async function chapterView() {
  const picture = await writePicture('landscape.png', 300, 150, (c) => {
    c.fillStyle = '#3a7bd5';
    // Blue covers the whole picture first, then yellow goes over the left 150 pixels; in the other
    // order the blue would hide the yellow. The size of 300 × 150 is what the entry's
    // `imageAspectRatio` of 2 states.
    c.fillRect(0, 0, 300, 150);
    c.fillStyle = '#f5c542';
    c.fillRect(0, 0, 150, 150);
  });
  // The line box is 1.6 times the font size: 16 × 1.6 = 25.6.
  const guidelines = writingGuidelinesStyleFor({
    fontFamily: undefined,
    fontSize: 16,
    lineBox: 25.6,
    letterSpacing: 0.2,
    fontWeight: 400,
    color: theme.colorScheme.onSurface,
  });
  return (
    <div style={{ width: 390 }} data-testid="layout">
      <ChapterExportLongImage
        title="第一章 灯火"
        subtitle="测试书"
        theme={theme}
        backgroundColor={theme.scaffoldBackgroundColor}
        contentInsets={continuousImageInsets}
        showWritingGuidelines
        guidelinesStyle={guidelines}
        bottomSpacing={96}
        trailingEntryGap
        showBrandBadge
        textBoundaryKeys={['p0', 'p1', 'title', 'subtitle']}
        entries={[
          {
            type: 'text',
            text: '夜色渐深，灯火一盏盏亮起。长街尽头传来马蹄声，少年抬头望去，只见一骑踏雪而来。',
          },
          { type: 'text', text: '他握紧了剑。' },
          { type: 'card', card: card('c1', '林风', '青石镇的少年剑客') },
          { type: 'card', card: null },
          { type: 'card', card: card('c2', '', '\n  第一行\n第二行'), titleOnly: true },
          { type: 'image', imagePath: picture, imageAspectRatio: 2 },
          { type: 'image', imagePath: 'https://example.com/remote.png', imageAspectRatio: 1.5 },
          { type: 'text', text: '风停了。' },
        ]}
      />
    </div>
  );
}

/**
 * The two nodes leave out opposite parts. The first has a title and detail but no marker, and its
 * second minor is wholly empty; the second has a marker but neither title, detail nor minors. `new
 * Date(2025, 2, 1)` is 1 March, as months count from zero.
 */
function timelineView() {
  return (
    <div style={{ width: 390 }} data-testid="layout">
      <TimelineExportLongImage
        timelineName="主线"
        theme={theme}
        localizations={l10n}
        contentInsets={{ left: 24, top: 32, right: 24, bottom: 48 }}
        majorCardColor={theme.colorScheme.surfaceContainerHigh ?? theme.colorScheme.surface}
        minorCardColor={theme.colorScheme.surfaceContainerLow ?? theme.colorScheme.surface}
        entries={[
          {
            marker: '',
            title: '初入青石镇',
            detail: '少年背剑而来，夜宿客栈。',
            createdAt: new Date(2025, 2, 1),
            minors: [
              { title: '子时', detail: '客栈失火' },
              { title: '', detail: '' },
            ],
          },
          {
            marker: '第二幕开端',
            title: '',
            detail: '',
            createdAt: new Date(2026, 0, 1),
            minors: [],
          },
        ]}
      />
    </div>
  );
}

/** The tiled background over one of the pictures, or none; `window.tiles.show` switches. */
function TilesBackground({ pictures }: { pictures: Record<string, BackgroundImage> }) {
  // Without `picture` in the address the red and blue tile is shown first.
  const [shown, setShown] = useState<string | null>(query.get('picture') ?? 'tile');
  // A state setter keeps its identity for the life of the component, so the empty dependency list
  // never leaves a stale one on `window`, and the second run of effects that StrictMode makes in
  // development assigns the same function again.
  useEffect(() => {
    window.tiles = { show: setShown };
  }, []);
  // Both null and a name that is not a key of `pictures` end as undefined, which draws no
  // background.
  const image = shown === null ? undefined : pictures[shown];
  // The sized box stays when the picture is taken away, so a test can still find and measure
  // `layout`. Overlay opacity and blur are zero, so neither is asked to alter the picture's
  // colours.
  return (
    <div style={{ position: 'relative', width: 100, height: 1000 }} data-testid="layout">
      {image && (
        <LongImageExportBackground
          image={image}
          mode="tiledTexture"
          backgroundColor={0xffffffff}
          overlayColor={0xffffffff}
          overlayOpacity={0}
          topEndPercent={25}
          bottomStartPercent={75}
          seamlessTile={query.get('seams') !== '0'}
          blurSigma={0}
          pixelRatio={1}
        />
      )}
    </div>
  );
}

/**
 * Green fills all 200 rows, then `above` covers rows 50 to 99 and `below` rows 100 to 149, leaving
 * green at both ends. These edges match the percentages given to the background: 25% of 200 is 50
 * and 75% is 150. Green in the result therefore means that rows outside the middle were drawn.
 */
async function tilePicture(name: string, above: string, below: string) {
  return writePicture(name, 100, 200, (c) => {
    c.fillStyle = '#00ff00';
    c.fillRect(0, 0, 100, 200);
    c.fillStyle = above;
    c.fillRect(0, 50, 100, 50);
    c.fillStyle = below;
    c.fillRect(0, 100, 100, 50);
  });
}

async function tilesView() {
  // All three pictures are ready before the first render, so switching is just a state change with
  // no file to write. The keys are the names that `picture=` and `show` accept.
  const pictures: Record<string, BackgroundImage> = {
    tile: { kind: 'file', path: await tilePicture('tile.png', '#ff0000', '#0000ff') },
    other: { kind: 'file', path: await tilePicture('other.png', '#ffff00', '#00ffff') },
    asset: { kind: 'asset', path: writingBackgroundAssets.parchment },
  };
  return <TilesBackground pictures={pictures} />;
}

declare global {
  interface Window {
    tiles: { show(picture: string | null): void };
  }
}

/**
 * Waits for the look, builds the chosen view, then mounts it inside the app's providers. The view
 * is built before React renders, so the file writes of the chapter and tiles views are finished by
 * then.
 */
async function start() {
  // Renamed to `themes` because `theme` already names the module's colour theme, which the views
  // use.
  const { fonts, theme: themes } = await startTestPageLook();
  const view = query.get('view');
  // A missing or unknown `view` falls through to the chapter.
  const content =
    view === 'timeline'
      ? timelineView()
      : view === 'tiles'
        ? await tilesView()
        : await chapterView();
  // The card tiles open card links through the navigator, as they do in the editor.
  const navigator = new NavigatorState({
    initialRoute: new PageRoute({
      name: 'layouts',
      // `content` was built once above, so a repeated call of the builder hands back the same
      // elements and writes no pictures again.
      builder: () => (
        <div style={{ background: dark ? '#000' : '#fff', minHeight: '100%' }}>{content}</div>
      ),
    }),
  });
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppLookRoot themeManager={themes} fontManager={fonts}>
        <AppLocalizationsProvider localizations={l10n}>
          <ResponsiveLayoutScope textScale={1} iconScale={1} blockScale={1}>
            <Navigator state={navigator} history="browser" />
          </ResponsiveLayoutScope>
        </AppLocalizationsProvider>
      </AppLookRoot>
    </StrictMode>,
  );
  // Comes last, so an error while the look or a picture is being prepared leaves the page without
  // the mark.
  document.body.dataset.state = 'ready';
}

runTestPage(start);

// A page built only for the benchmarks (bench/editor.ts): twelve saved picture backgrounds of
// 4096 x 2731 pixels in the documents folder, and the writing background sheet over them. It
// times opening the image tab until every tile is drawn, the frames of a scroll through the tab,
// and, as the floor, decoding the twelve pictures at tile width without any view.
import { useEffect, useState } from 'react';
import { appLocalizationsFor } from '../../src/l10n/lookup_app_localizations';
import './all_texts_loaded';
import { fileSystem, pathRules } from '../../src/platform/files';
import { getPreferences } from '../../src/platform/preferences';
import { EditorAppearance } from '../../src/screens/chapter_editor/appearance/editor_appearance';
import {
  useWritingBackgroundSheet,
  type WritingBackgroundSheetOpener,
} from '../../src/screens/chapter_editor/appearance/writing_background_sheet/use_writing_background_sheet';
import { EditorSettingsService } from '../../src/services/appearance/editor_settings_service';
import { WritingBackgroundFiles } from '../../src/services/appearance/writing_background_files';
import { appFloatingMessenger } from '../../src/toolkit/floating_messages';
import { useNavigator } from '../../src/toolkit/navigator';
import { NavigatorState, PageRoute } from '../../src/toolkit/navigator_state';
import { fallbackWritingThemeConfig } from '../../src/utils/writing_theme_presentation';
import { renderTestPageNavigator, startTestPageLook } from './test_page_host';

/**
 * Both the number of files `seed` writes and the number of tiles `openImageTab` waits for. With
 * fewer tiles than this in the tab, its waiting loops would not end.
 */
const count = 12;
const width = 4096;
const height = 2731;
const l10n = appLocalizationsFor('zh');

declare global {
  interface Window {
    backgroundBench: {
      /** Opens the sheet on the image tab; ms until its tiles show, and until all are drawn. */
      openImageTab(): Promise<{ shown: number; drawn: number }>;
      /** Scrolls the tab through; the longest frame in ms. */
      scrollFrames(): Promise<number[]>;
      /** The floor: the twelve pictures decoded at tile width, ms. */
      bareDecode(tileWidth: number): Promise<number>;
    };
  }
}

/**
 * Paints all pictures on one canvas, one after the other, and returns their full paths in order.
 * Each fill covers the whole canvas, so nothing of the previous picture shows through.
 */
async function seed(): Promise<string[]> {
  const documents = await fileSystem().folderPath('documents');
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const paths: string[] = [];
  for (let i = 0; i < count; i++) {
    const gradient = context.createLinearGradient(0, 0, width, height);
    // The start hue moves 30 degrees per picture and the end hue lies 90 further on: picture 0
    // runs from 0 to 90, picture 11 from 330 to 420, which CSS wraps round to 60.
    gradient.addColorStop(0, `hsl(${i * 30} 60% 40%)`);
    gradient.addColorStop(1, `hsl(${i * 30 + 90} 60% 70%)`);
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
    // Awaited before the next round, because the next picture is painted over the same canvas.
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const path = pathRules.join(documents, 'writing_backgrounds', `writing_bg_${1000 + i}.jpg`);
    await fileSystem().writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
    paths.push(path);
  }
  const prefs = await getPreferences();
  // The saved entries hold paths relative to the documents folder, while the returned `paths` are
  // the full ones that `bareDecode` reads.
  await prefs.setStringList(
    'chapter_editor_saved_image_backgrounds',
    paths.map((path, i) =>
      JSON.stringify({
        id: `image_${i}`,
        path: `writing_backgrounds/${pathRules.basename(path)}`,
        name: `图片${i + 1}`,
        imageOpacity: 45,
        blur: 0,
        chromeOpacity: 100,
        sidebarOpacity: 82,
        cropMode: 'wideBlur',
      }),
    ),
  );
  return paths;
}

/**
 * Resolves with the timestamp the browser hands to the frame callback, so two awaited calls can be
 * subtracted to get a frame's length.
 */
function frame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame((time) => resolve(time)));
}

function BenchHost({ onReady }: { onReady(opener: WritingBackgroundSheetOpener): void }) {
  const navigator = useNavigator();
  // The initializer function keeps one appearance across re-renders. A new one on each render
  // would change the effect's dependencies and load again.
  const [appearance] = useState(
    () =>
      new EditorAppearance({
        store: () => EditorSettingsService.store(),
        documentsFolder: () => EditorSettingsService.documentsFolder(),
        loadBackground: async () => fallbackWritingThemeConfig,
        fontHasBold: () => true,
        sharedValues: () => ({}),
        saveFailed: (error) => console.error(error),
        imageSettingsNotKept: () => undefined,
      }),
  );
  const opener = useWritingBackgroundSheet({
    appearance,
    l10n,
    navigator,
    messenger: appFloatingMessenger,
  });
  // The opener is handed over only once the saved settings have loaded. The effect runs again when
  // the opener or callback changes, and the latest opener then replaces the earlier one.
  useEffect(() => {
    void appearance.load().then(() => onReady(opener));
  }, [appearance, opener, onReady]);
  return <main>bench</main>;
}

async function start(): Promise<void> {
  const look = await startTestPageLook();
  const paths = await seed();
  // Stays null until the host reports ready, so `openImageTab` may be called only after the body's
  // `data-state` is `ready`.
  let opener: WritingBackgroundSheetOpener | null = null;
  const navigator = new NavigatorState({
    initialRoute: new PageRoute({
      name: 'bench',
      builder: () => (
        <BenchHost
          onReady={(ready) => {
            opener = ready;
            document.body.dataset.state = 'ready';
          }}
        />
      ),
    }),
  });
  window.backgroundBench = {
    async openImageTab() {
      const started = performance.now();
      void opener!.open();
      const tabSelector = '[data-testid="writing_bg_tab_image"]';
      let tab = document.querySelector<HTMLElement>(tabSelector);
      while (!tab) {
        await frame();
        tab = document.querySelector<HTMLElement>(tabSelector);
      }
      // Sent as press events because `click()` would fire neither of them. They must bubble, since
      // React listens at a container above the tab.
      tab.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      tab.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
      while (document.querySelectorAll('[data-testid^="writing_bg_saved_image_"]').length < count)
        await frame();
      // One more frame, so that the tiles just found in the document get a chance to be painted
      // before the time is taken.
      await frame();
      const shown = performance.now() - started;
      // Both times count from the same start: shown 200 and drawn 700 mean 500 ms between the two.
      while (document.querySelectorAll('.lw-writing-bg__image-preview[data-drawn]').length < count)
        await frame();
      return { shown, drawn: performance.now() - started };
    },
    // Returns the length of every frame in scroll order. The image tab must already be open, as
    // the active page is looked up once at the start.
    async scrollFrames() {
      const page = document.querySelector<HTMLElement>(
        '.lw-writing-bg__page[data-state="active"]',
      )!;
      const frames: number[] = [];
      let last = await frame();
      // The height is read anew each round, so a page that grows is scrolled further. At a height
      // of 1000 this gives 26 steps, 0 to 1000; the browser clamps the last ones at the bottom,
      // yet their frames still count.
      for (let y = 0; y <= page.scrollHeight; y += 40) {
        page.scrollTop = y;
        const now = await frame();
        frames.push(now - last);
        last = now;
      }
      return frames;
    },
    async bareDecode(tileWidth) {
      const started = performance.now();
      // All decodes start together, so the result is the time until the last one ends, not the
      // sum. Each bitmap is closed at once to release its pixels without waiting for garbage
      // collection.
      await Promise.all(
        paths.map(async (path) => {
          const bitmap = await WritingBackgroundFiles.thumbnail(path, tileWidth);
          bitmap?.close();
        }),
      );
      return performance.now() - started;
    },
  };
  renderTestPageNavigator({ look, texts: l10n, navigator });
}

void start();

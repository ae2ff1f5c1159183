import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { extraTextTables } from './scripts/build_time_values.mjs';
import { withIntegrity } from './scripts/precache_integrity.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  description: string;
};

// The browser tests' build (scripts/e2e.mjs) adds pages that exist only for those tests; the
// app's own build has none of them.
const testPages = process.env.LOREWEFT_TEST_PAGES === '1';

// LOREWEFT_OUT_DIR lets two builds on one machine (two browser-test runs) keep apart.
const outDir = process.env.LOREWEFT_OUT_DIR ?? 'dist';

export default defineConfig({
  plugins: [react(), extraTextTables(), appCopyOnDevice()],
  define: {
    __LOREWEFT_TEST_PAGES__: JSON.stringify(testPages),
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.LOREWEFT_BUILD_NUMBER ?? '1'),
  },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
  },
  worker: {
    format: 'es',
  },
  build: {
    outDir,
    target: 'es2022',
    sourcemap: true,
    ...(testPages && {
      rolldownOptions: {
        input: {
          index: fileURLToPath(new URL('./index.html', import.meta.url)),
          sql_contract: fileURLToPath(new URL('./test/browser/sql_contract.html', import.meta.url)),
          platform_checks: fileURLToPath(
            new URL('./test/browser/platform_checks.html', import.meta.url),
          ),
          store_frame: fileURLToPath(new URL('./test/browser/store_frame.html', import.meta.url)),
          card_editor: fileURLToPath(new URL('./test/browser/card_editor.html', import.meta.url)),
          card_backgrounds: fileURLToPath(
            new URL('./test/browser/card_backgrounds.html', import.meta.url),
          ),
          backend_client: fileURLToPath(
            new URL('./test/browser/backend_client.html', import.meta.url),
          ),
          look_preview: fileURLToPath(new URL('./test/browser/look_preview.html', import.meta.url)),
          guide_demo: fileURLToPath(new URL('./test/browser/guide_demo.html', import.meta.url)),
          account_screen: fileURLToPath(
            new URL('./test/browser/account_screen.html', import.meta.url),
          ),
          chapter_editor: fileURLToPath(
            new URL('./test/browser/chapter_editor.html', import.meta.url),
          ),
          chapter_export: fileURLToPath(
            new URL('./test/browser/chapter_export.html', import.meta.url),
          ),
          editor_bench: fileURLToPath(new URL('./test/browser/editor_bench.html', import.meta.url)),
          writing_background_bench: fileURLToPath(
            new URL('./test/browser/writing_background_bench.html', import.meta.url),
          ),
          settings_screen: fileURLToPath(
            new URL('./test/browser/settings_screen.html', import.meta.url),
          ),
          book_detail: fileURLToPath(new URL('./test/browser/book_detail.html', import.meta.url)),
          works_page: fileURLToPath(new URL('./test/browser/works_page.html', import.meta.url)),
          import_bench: fileURLToPath(new URL('./test/browser/import_bench.html', import.meta.url)),
          txt_import: fileURLToPath(new URL('./test/browser/txt_import.html', import.meta.url)),
          home_bench: fileURLToPath(new URL('./test/browser/home_bench.html', import.meta.url)),
          card_preview: fileURLToPath(new URL('./test/browser/card_preview.html', import.meta.url)),
          card_tiles: fileURLToPath(new URL('./test/browser/card_tiles.html', import.meta.url)),
          card_preview_screen: fileURLToPath(
            new URL('./test/browser/card_preview_screen.html', import.meta.url),
          ),
          export_flow: fileURLToPath(new URL('./test/browser/export_flow.html', import.meta.url)),
          image_export: fileURLToPath(new URL('./test/browser/image_export.html', import.meta.url)),
          chapter_reader: fileURLToPath(
            new URL('./test/browser/chapter_reader.html', import.meta.url),
          ),
          name_assistant: fileURLToPath(
            new URL('./test/browser/name_assistant.html', import.meta.url),
          ),
          outline: fileURLToPath(new URL('./test/browser/outline.html', import.meta.url)),
          companion: fileURLToPath(new URL('./test/browser/companion.html', import.meta.url)),
          long_image_layouts: fileURLToPath(
            new URL('./test/browser/long_image_layouts.html', import.meta.url),
          ),
          long_image_fonts: fileURLToPath(
            new URL('./test/browser/long_image_fonts.html', import.meta.url),
          ),
          long_image_sections: fileURLToPath(
            new URL('./test/browser/long_image_sections.html', import.meta.url),
          ),
          guidelines_bench: fileURLToPath(
            new URL('./test/browser/guidelines_bench.html', import.meta.url),
          ),
          card_drawer: fileURLToPath(new URL('./test/browser/card_drawer.html', import.meta.url)),
          cards_page_bench: fileURLToPath(
            new URL('./test/browser/cards_page_bench.html', import.meta.url),
          ),
          sync_sheets: fileURLToPath(new URL('./test/browser/sync_sheets.html', import.meta.url)),
        },
      },
    }),
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
  },
  preview: {
    host: '127.0.0.1',
    port: 4173,
  },
});

/**
 * The built app kept on the device by a service worker, so that it opens, and loads every screen
 * and language, without a network; and the manifest that lets a phone add it to its home screen.
 * A newer build installs beside the one running and takes over only once every page of the app is
 * closed: it never replaces the code under an open editor.
 */
function appCopyOnDevice() {
  return VitePWA({
    registerType: 'prompt',
    // src/platform/app_copy_on_device.ts registers the worker once the page has loaded.
    injectRegister: false,
    // The icons are among the pictures the worker keeps (below): listed twice, none would be.
    includeManifestIcons: false,
    manifest: {
      name: 'Loreweft',
      short_name: 'Loreweft',
      description: pkg.description,
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      background_color: '#ffffff',
      theme_color: '#ffffff',
      icons: [
        { src: '/assets/icons/main_icon_192.png', sizes: '192x192', type: 'image/png' },
        { src: '/assets/icons/main_icon.png', sizes: '512x512', type: 'image/png' },
      ],
    },
    // The worker is built from src/platform/sw.ts into one file, sw.js, with Workbox inside it and
    // the list of the build's files written in.
    strategies: 'injectManifest',
    srcDir: 'src/platform',
    filename: 'sw.ts',
    injectManifest: {
      // The code, styles, the SQLite module and the pictures the screens draw. The fonts' many
      // subsets (tens of MB) are kept as they are first used instead.
      globPatterns: ['**/*.{js,css,html,wasm,png,svg}'],
      // The browser tests' own pages are never kept.
      globIgnores: ['test/**'],
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      rollupFormat: 'iife',
      // Each file with the hash of its bytes: only the build's own files install.
      manifestTransforms: [
        withIntegrity(resolve(fileURLToPath(new URL('.', import.meta.url)), outDir)),
      ],
    },
  });
}

/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
/** True in the browser tests' build, which adds pages of their own (vite.config.ts). */
declare const __LOREWEFT_TEST_PAGES__: boolean;

interface ImportMetaEnv {
  readonly VITE_LOREWEFT_SERVER_URL?: string;
  readonly VITE_LOREWEFT_APP_ID?: string;
  readonly VITE_LOREWEFT_APP_TOKEN?: string;
  readonly VITE_LOREWEFT_UPDATE_FEED_URL?: string;
  /** "on" builds the secondary caret drag into the editors. */
  readonly VITE_LOREWEFT_SECONDARY_CARET_DRAG?: string;
  /** "on" in the browser tests' build: the pages expose test hooks (preferences_test_hook.ts). */
  readonly VITE_LOREWEFT_TEST_HOOKS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

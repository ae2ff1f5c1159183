// An editor appearance over a memory store, for the background sheet's tests.
import { vi } from 'vitest';
import { appLocalizationsFor } from '../../../../l10n/lookup_app_localizations';
import {
  fallbackWritingThemeConfig,
  type WritingThemePresentationConfig,
} from '../../../../utils/writing_theme_presentation';
import { EditorAppearance, type EditorAppearanceStore } from '../editor_appearance';
import {
  WritingBackgroundController,
  type WritingBackgroundDeps,
} from './writing_background_controller';

/**
 * The map is returned beside the store so that a test can seed raw values and look at what was
 * written.
 */
export function memoryAppearanceStore() {
  const map = new Map<string, unknown>();
  // One setter stands in for all the typed ones. The map changes as soon as it is called, before
  // the returned promise is awaited.
  const set = async (key: string, value: unknown) => {
    map.set(key, value);
  };
  const store: EditorAppearanceStore = {
    get: (key) => map.get(key),
    // The cast converts nothing: a number stored under this key comes back as a number, so seeded
    // values must already have the type the reader expects.
    getString: (key) => map.get(key) as string | undefined,
    getStringList: (key) => map.get(key) as string[] | undefined,
    setDouble: set,
    setInt: set,
    setBool: set,
    setString: set,
    setStringList: set,
    remove: async (key) => {
      map.delete(key);
    },
  };
  return { store, map };
}

/**
 * config overrides single fields of the fallback background; stored seeds the key-value store.
 * Seeding has to come before load(), which is awaited so that the caller gets an appearance that
 * has finished loading.
 */
export async function testAppearance(
  config: Partial<WritingThemePresentationConfig> = {},
  stored: Record<string, unknown> = {},
) {
  const { store, map } = memoryAppearanceStore();
  for (const [key, value] of Object.entries(stored)) map.set(key, value);
  const appearance = new EditorAppearance({
    store: async () => store,
    documentsFolder: async () => '/docs',
    loadBackground: async () => ({ ...fallbackWritingThemeConfig, ...config }),
    fontHasBold: () => true,
    sharedValues: () => ({}),
    saveFailed: vi.fn(),
    imageSettingsNotKept: vi.fn(),
  });
  await appearance.load();
  return { appearance, map };
}

/**
 * A record of what the controller did with files, and also its input: tests add paths to existing
 * and colours to colors to steer the answers.
 */
export interface FakeFiles {
  existing: Set<string>;
  deleted: string[];
  stored: string[];
  colors: Map<string, number>;
}

/**
 * Overrides are spread last and replace whole entries, so passing files swaps the entire fake and
 * the returned files record then stays empty.
 */
export function testController(
  appearance: EditorAppearance,
  overrides: Partial<WritingBackgroundDeps> = {},
) {
  const files: FakeFiles = { existing: new Set(), deleted: [], stored: [], colors: new Map() };
  const messages: string[] = [];
  // Raised before each reading, so the first now() gives 1001 and the next 1002. A background
  // stored with 1001 becomes /docs/writing_backgrounds/writing_bg_1001.jpg, and successive
  // readings give distinct names.
  let clock = 1000;
  const deps: WritingBackgroundDeps = {
    appearance,
    l10n: () => appLocalizationsFor('en'),
    files: {
      store: async (_bytes, kind, now) => {
        const path = `/docs/writing_backgrounds/${kind === 'background' ? 'writing_bg_' : 'writing_sidebar_bg_'}${now}.jpg`;
        files.stored.push(path);
        files.existing.add(path);
        return path;
      },
      exists: async (path) => files.existing.has(path),
      // The request is recorded even for an unknown path; the result tells whether the path was
      // there.
      deleteOwnFile: async (path) => {
        files.deleted.push(path);
        return files.existing.delete(path);
      },
      dominantColor: async (path) => files.colors.get(path),
      precache: async () => undefined,
    },
    pickImage: vi.fn(async () => ({ bytes: new Uint8Array([1]), mimeType: 'image/jpeg' })),
    crop: vi.fn(async () => ({
      bytes: new Uint8Array([2]),
      width: 30,
      height: 20,
      mimeType: 'image/jpeg' as const,
    })),
    screenSize: () => ({ width: 400, height: 800 }),
    alive: () => true,
    message: (text) => messages.push(text),
    now: () => ++clock,
    ...overrides,
  };
  return { controller: new WritingBackgroundController(deps), deps, files, messages };
}

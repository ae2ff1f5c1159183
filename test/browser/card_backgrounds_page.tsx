// A page built only for the browser tests and the bench (see vite.config.ts): a stand-in list
// that opens the card editor on a new text card or a stored card. `window.cardBackgroundsTest`
// reads stored cards and the saved image backgrounds, deletes a file through the files layer,
// and stores many saved image backgrounds at once; `window.cardBackgroundsBench` times the
// background picker's opening. `?lang=zh|en` picks the language.
import { useEffect, useState } from 'react';
import { fileSystem, pathRules } from '../../src/platform/files';
import { getPreferences } from '../../src/platform/preferences';
import { cardImageService } from '../../src/services/cards/card_image_service';
import { SQLiteStorageService } from '../../src/services/sqlite_storage_service';
import { cardEditorRoute } from '../../src/screens/card_editor/card_editor_route';
import { savedImageBackgroundsKey } from '../../src/screens/card_editor/saved_card_backgrounds';
import { useNavigator } from '../../src/toolkit/navigator';
import { NavigatorState, PageRoute } from '../../src/toolkit/navigator_state';
import {
  queryLocalizations,
  renderTestPageNavigator,
  runTestPage,
  startTestPageLook,
} from './test_page_host';

const query = new URLSearchParams(location.search);
const storage = new SQLiteStorageService();

declare global {
  interface Window {
    cardBackgroundsTest: {
      read(id: string): Promise<Record<string, unknown> | null>;
      /** The ids of the stored cards of the page's card set. */
      ids(): Promise<string[]>;
      savedImages(): Promise<Record<string, unknown>[]>;
      /** Deletes a file through the files layer and forgets what the image views knew of it. */
      deleteFile(path: string): Promise<void>;
      /** Stores `count` saved image backgrounds, each with its own small picture. */
      seedSavedImages(count: number): Promise<void>;
    };
    cardBackgroundsBench: {
      /** Milliseconds from a tap on the Background block to the painted sheet. */
      openPicker(): Promise<number>;
      /** Milliseconds from a tap on the image tab to its painted saved tiles. */
      openImageTab(): Promise<number>;
      closePicker(): Promise<void>;
    };
  }
}

function painted(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
  );
}

async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((resolve) => requestAnimationFrame(resolve));
}

async function smallPicture(hue: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(48, 32);
  const context = canvas.getContext('2d')!;
  context.fillStyle = `hsl(${hue} 60% 60%)`;
  context.fillRect(0, 0, 48, 32);
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, 24, 16);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
  return new Uint8Array(await blob.arrayBuffer());
}

window.cardBackgroundsTest = {
  async read(id) {
    const card = await storage.getCard(id);
    return card ? { id: card.id, title: card.title, metadata: { ...card.metadata } } : null;
  },
  async ids() {
    return (await storage.getCardsByCardSet('set_e2e')).map((card) => card.id);
  },
  async savedImages() {
    const texts = (await getPreferences()).getStringList(savedImageBackgroundsKey) ?? [];
    return texts.map((text) => JSON.parse(text) as Record<string, unknown>);
  },
  async deleteFile(path) {
    await fileSystem().delete(path);
    cardImageService().evict(path);
  },
  async seedSavedImages(count) {
    const files = fileSystem();
    const folder = pathRules.join(await files.folderPath('documents'), 'card_backgrounds');
    await files.createDirectory(folder);
    const texts: string[] = [];
    for (let i = 0; i < count; i++) {
      const name = `bench_${i}.jpg`;
      await files.writeBytes(pathRules.join(folder, name), await smallPicture((i * 37) % 360));
      texts.push(
        JSON.stringify({
          id: `bench_${i}`,
          path: `card_backgrounds/${name}`,
          mode: i % 2 === 0 ? 'tile' : 'cover',
          repeat: i % 2 === 0 ? 'repeat' : 'none',
          fit: i % 2 === 0 ? 'none' : 'cover',
          name: `Paper ${i}`,
        }),
      );
    }
    await (await getPreferences()).setStringList(savedImageBackgroundsKey, texts);
  },
};

window.cardBackgroundsBench = {
  async openPicker() {
    const block = document.querySelector<HTMLElement>(
      '[data-testid="card_editor_background_block"]',
    )!;
    const started = performance.now();
    block.click();
    await until(() => !!document.querySelector('[data-testid="card_bg_solid_tab"]'));
    return (await painted()) - started;
  },
  async openImageTab() {
    const tab = document.querySelector<HTMLElement>('[data-testid="card_bg_tab_image"]')!;
    const started = performance.now();
    tab.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    tab.click();
    await until(() => !!document.querySelector('[data-testid="card_bg_saved_images"]'));
    return (await painted()) - started;
  },
  async closePicker() {
    document.querySelector<HTMLElement>('[data-testid="card_background_done"]')?.click();
    await until(() => !document.querySelector('[data-testid="card_background_picker"]'));
  },
};

function StandInList() {
  const navigator = useNavigator();
  const [cardId, setCardId] = useState('');
  useEffect(() => {
    document.body.dataset.state = 'ready';
  }, []);
  const open = async (id: string | null) => {
    const card = id ? await storage.getCard(id) : null;
    const result = await navigator.push(
      cardEditorRoute({
        card,
        cardType: 'general',
        subType: card?.subType ?? 'inspiration',
        cardSetId: 'set_e2e',
        bookId: null,
      }),
    );
    document.body.dataset.result = String(result);
    document.body.dataset.closed = String(Number(document.body.dataset.closed ?? '0') + 1);
  };
  return (
    <main data-testid="stand-in-list" style={{ padding: 24, display: 'grid', gap: 12 }}>
      <button type="button" data-testid="new-text-card" onClick={() => void open(null)}>
        New text card
      </button>
      <input data-testid="card-id" value={cardId} onChange={(e) => setCardId(e.target.value)} />
      <button type="button" data-testid="edit-card" onClick={() => void open(cardId)}>
        Edit card
      </button>
    </main>
  );
}

async function start(): Promise<void> {
  const look = await startTestPageLook();
  const texts = queryLocalizations(query);
  const navigator = new NavigatorState({
    initialRoute: new PageRoute({ name: 'list', builder: () => <StandInList /> }),
  });
  renderTestPageNavigator({ look, texts, navigator });
}

runTestPage(start);

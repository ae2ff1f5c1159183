// The card preview page's measuring mode, for bench/card_preview.ts: a card of 50,000 characters
// with 30 pictures pushed as a preview and timed to the paint of its content; then a card of 40
// checklist lines ticked in a burst, each tick timed on the main thread and the writes counted.
import { Card } from '../../src/models/card';
import { fileSystem, pathRules } from '../../src/platform/files';
import {
  cardPreviewRoute,
  preloadCardPreview,
} from '../../src/screens/card_preview/card_preview_route';
import { SQLiteStorageService } from '../../src/services/sqlite_storage_service';
import type { NavigatorState } from '../../src/toolkit/navigator_state';

export interface CardPreviewBench {
  /** Fetches the preview's code, as card lists do once they show cards. */
  preload(): Promise<void>;
  /** Milliseconds from the push to the first paint of the content. */
  openLong(): Promise<number>;
  /** Each tick's main-thread time, and the writes the burst made. */
  tickBurst(ticks: number): Promise<{ tickMs: number[]; writes: number }>;
  /** Closes the preview shown. */
  close(): Promise<void>;
}

const nextPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

async function pictures(count: number): Promise<string[]> {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 48;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#4a7bd0';
  context.fillRect(0, 0, 64, 48);
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no picture'))), 'image/png'),
  );
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const documents = await fileSystem().folderPath('documents');
  const paths: string[] = [];
  for (let i = 0; i < count; i++) {
    const path = pathRules.join(documents, 'card_images', `bench_${i}.png`);
    if (!(await fileSystem().exists(path))) await fileSystem().writeBytes(path, bytes);
    paths.push(path);
  }
  return paths;
}

export function installCardPreviewBench(navigator: NavigatorState): CardPreviewBench {
  const storage = new SQLiteStorageService();
  let writes = 0;
  // A tick is written onto the card as stored.
  const update = SQLiteStorageService.prototype.updateStoredCard;
  SQLiteStorageService.prototype.updateStoredCard = function (id, change) {
    writes++;
    return update.call(this, id, change);
  };
  const base = {
    type: 'general' as const,
    subType: 'inspiration' as const,
    format: 'text' as const,
    createdAt: new Date(),
    updatedAt: new Date(),
    cardSetId: 'bench_set',
  };
  return {
    preload: () => preloadCardPreview(),
    async openLong() {
      const paths = await pictures(30);
      const paragraph = '长'.repeat(499) + '\n';
      const ops = Array.from({ length: 100 }, (_, i) => [
        { insert: paragraph },
        ...(i % 3 === 0 && i / 3 < 30
          ? [{ insert: { image: paths[i / 3] } }, { insert: '\n' }]
          : []),
      ]).flat();
      const card = new Card({
        ...base,
        id: 'bench_long',
        title: '长卡片',
        content: paragraph.repeat(100),
        metadata: { richContentDelta: JSON.stringify(ops) },
      });
      const start = performance.now();
      void navigator.push(cardPreviewRoute({ card }));
      while (!document.querySelector('[data-testid="card_preview_content_block"] .rich-doc')) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      await nextPaint();
      return performance.now() - start;
    },
    async tickBurst(ticks) {
      const ops = Array.from({ length: 40 }, (_, i) => [
        { insert: `事项 ${i + 1}` },
        { insert: '\n', attributes: { list: 'unchecked' } },
      ]).flat();
      const card = new Card({
        ...base,
        id: 'bench_ticks',
        title: '清单',
        content: '',
        metadata: { richContentDelta: JSON.stringify(ops) },
      });
      if (!(await storage.getCard(card.id))) await storage.saveCard(card);
      void navigator.push(cardPreviewRoute({ card }));
      while (
        !document.querySelector(
          '[data-testid="card-preview-screen"][data-card-id="bench_ticks"] [role="checkbox"]',
        )
      ) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      await nextPaint();
      writes = 0;
      const tickMs: number[] = [];
      const boxes = () =>
        document.querySelectorAll<HTMLElement>(
          '[data-testid="card-preview-screen"][data-card-id="bench_ticks"] [role="checkbox"]',
        );
      for (let i = 0; i < ticks; i++) {
        const box = boxes()[i]!;
        const start = performance.now();
        box.click();
        tickMs.push(performance.now() - start);
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      // The save runs 250 ms after the last tick.
      const end = performance.now() + 1500;
      while (performance.now() < end && writes === 0) await nextPaint();
      await new Promise((resolve) => setTimeout(resolve, 400));
      return { tickMs, writes };
    },
    async close() {
      navigator.pop();
      while (document.querySelector('[data-testid="card-preview-screen"]')) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    },
  };
}

// A page built only for the browser tests (see vite.config.ts): one stored card drawn the way
// the card views draw it, in its own look, with its rich text read-only: a checklist to tick
// (saved through the checklist save queue), a web link, a card link and a javascript: link, an
// image that exists and one whose file is gone, and a plain line with an address. Taps on links
// are recorded on the body (`data-last-link`) instead of leaving the page; `data-saves` counts
// the writes. `?look=starfield` (or houndstooth, pink_card) draws the card on that pattern.
import { StrictMode, useEffect, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Delta from 'quill-delta';
import { fileSystem, pathRules } from '../../src/platform/files';
import { appLocalizationsFor } from '../../src/l10n/lookup_app_localizations';
import './all_texts_loaded';
import { AppLocalizationsProvider } from '../../src/l10n/localizations_context';
import { Card } from '../../src/models/card';
import { CardChecklistSaveQueue } from '../../src/services/cards/card_checklist_save_queue';
import { cardImageService } from '../../src/services/cards/card_image_service';
import { SQLiteStorageService } from '../../src/services/sqlite_storage_service';
import { applyChecklistStates, checklistStates } from '../../src/utils/card_checklist_sync';
import { CardChecklistSync } from '../../src/utils/card_checklist_sync';
import { CardContentResolver } from '../../src/utils/card_content_resolver';
import { CardVisualStyle } from '../../src/utils/card_visual_style';
import { colorToCss } from '../../src/utils/color_utils';
import { AppLookRoot, useAppTheme } from '../../src/widgets/app_look';
import { LinkifiedText } from '../../src/widgets/linkified_text';
import { RichDocumentView } from '../../src/widgets/rich_document_view';
import { runTestPage, startTestPageLook } from './test_page_host';

/**
 * Stores one card on first load, then draws it from a document that ticks change in memory. A tick
 * updates that document in both a ref and the state: rendering follows the state, while the
 * delayed save reads the ref and compares it with the last card written. A finished write becomes
 * the base for the next comparison. Later loads start from the stored card, so saved ticks come
 * back.
 */
const cardId = 'preview_card';

/** A 160x90 PNG: a blue field with a yellow sun. */
async function pictureBytes(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 160;
  canvas.height = 90;
  // The field is painted before the sun because later drawing covers earlier. The circle at (120,
  // 30) with radius 16 spans x 104 to 136 and y 14 to 46, inside the 160x90 canvas.
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#2d5fc4';
  context.fillRect(0, 0, 160, 90);
  context.fillStyle = '#f5c542';
  context.beginPath();
  context.arc(120, 30, 16, 0, Math.PI * 2);
  context.fill();
  // `toBlob` answers through a callback and passes null when encoding fails. Rejecting then stops
  // the seeding before a picture file or a card is written.
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no picture'))), 'image/png'),
  );
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * A card already stored is returned as it is, so `look` counts only when the card is first saved:
 * with the same store, a later load with another look still draws the first one.
 */
async function seedCard(storage: SQLiteStorageService, look: string): Promise<Card> {
  const stored = await storage.getCard(cardId);
  if (stored) return stored;
  const documents = await fileSystem().folderPath('documents');
  const existing = pathRules.join(documents, 'card_images', 'preview_here.png');
  // The file is written before the card that points to it is saved. `preview_gone.png` below gets
  // a path but no file.
  await fileSystem().writeBytes(existing, await pictureBytes());
  // In a Delta, line formats sit on the newline that ends the line, so each checklist text is
  // followed by its own '\n' with a `list` attribute. One line starts unchecked and one checked,
  // which lets both directions be tried.
  const ops = [
    { insert: '今日清单' },
    { insert: '\n', attributes: { header: 2 } },
    { insert: '买墨水' },
    { insert: '\n', attributes: { list: 'unchecked' } },
    { insert: '削羽毛笔', attributes: { color: '#FFc0392b' } },
    { insert: '\n', attributes: { list: 'checked' } },
    { insert: { image: pathRules.join(documents, 'card_images', 'preview_gone.png') } },
    { insert: '\n' },
    { insert: { image: existing } },
    { insert: '\n' },
    { insert: '网页', attributes: { link: 'https://example.com/notes' } },
    { insert: ' · ' },
    { insert: '关联卡片', attributes: { link: 'loreweft://card?id=other' } },
    { insert: ' · ' },
    { insert: '危险链接', attributes: { link: 'javascript:document.body.dataset.pwned="1"' } },
    { insert: '\n' },
  ];
  const now = new Date();
  // Spreading `false` adds no keys: with `system` the metadata has no background entries, with
  // `starfield` it has mode `image` and preset `starfield`.
  const card = new Card({
    id: cardId,
    title: '预览卡片',
    content: '今日清单 买墨水 削羽毛笔',
    type: 'general',
    subType: 'inspiration',
    format: 'text',
    createdAt: now,
    updatedAt: now,
    metadata: {
      richContentDelta: JSON.stringify(ops),
      richImageInsertMode: 'inline',
      ...(look !== 'system' && {
        cardBackgroundMode: 'image',
        cardBackgroundImagePreset: look,
      }),
    },
  });
  await storage.saveCard(card);
  // The card is read back so that the page works from the stored form; the one in memory stands in
  // if the read gives null.
  return (await storage.getCard(cardId)) ?? card;
}

function Preview({ initial, storage }: { initial: Card; storage: SQLiteStorageService }) {
  const theme = useAppTheme();
  const images = cardImageService();
  // The last card known to be written. It moves forward in `onSaved`, and as a ref it does so
  // without a redraw.
  const stored = useRef(initial);
  // The initialiser runs for the first render, so a later save does not rebuild the document and
  // replace ticks made meanwhile.
  const [shown, setShown] = useState(() =>
    CardContentResolver.buildDocument(
      initial,
      !CardContentResolver.usesGalleryMode(initial),
      images.fileExists,
    ),
  );
  // The queue's callbacks are created once and would go on seeing the first render's `shown`. This
  // ref gives them the newest document, so it must change whenever `shown` does.
  const shownRef = useRef(shown);
  const [saves, setSaves] = useState(0);
  const [error, setError] = useState('');
  // One queue is kept across redraws; a new one each render would spread a burst of ticks over
  // several queues.
  const queue = useMemo(
    () =>
      new CardChecklistSaveQueue({
        source: 'card preview page',
        // Runs against the refs at save time. Ticking a line and unticking it before the save
        // leaves the checklist as stored, and the answer is null.
        prepare: () => {
          const next = CardChecklistSync.buildUpdatedCardFromDocument(
            stored.current,
            shownRef.current,
          );
          return CardChecklistSync.didChecklistDeltaChange(stored.current, next) ? next : null;
        },
        write: (card) => storage.updateCard(card),
        onSaved: (card) => {
          stored.current = card;
          setSaves((n) => n + 1);
        },
        // The error handler leaves `stored` and the ticks on screen alone, so the next attempt
        // still compares with the last card written.
        onError: (e) => setError(`清单状态保存失败：${e instanceof Error ? e.message : String(e)}`),
      }),
    [storage],
  );
  const style = CardVisualStyle.fromCard(initial);
  const background = style.imagePath ? images.resolve(style.imagePath) : null;
  const backgroundUrl = background?.kind === 'ready' ? background.url : null;
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(null);
  // The picture's size is known only once it has loaded. Until then the decoration gets the
  // address with undefined sizes; `setNatural` then causes a second drawing with the real ones.
  useEffect(() => {
    if (!backgroundUrl) return;
    const picture = new Image();
    picture.onload = () => setNatural({ w: picture.naturalWidth, h: picture.naturalHeight });
    picture.src = backgroundUrl;
  }, [backgroundUrl]);
  const decoration = style.buildDecoration(
    theme,
    images.fileExists,
    backgroundUrl
      ? { url: backgroundUrl, naturalWidth: natural?.w, naturalHeight: natural?.h }
      : null,
  );
  const textColor = style.resolveTextColor(theme);
  const openLink = (link: string) => {
    document.body.dataset.lastLink = link;
  };
  return (
    <main style={{ padding: 16, fontFamily: 'var(--font-ui)' }}>
      <article
        data-testid="card-preview"
        data-saves={saves}
        style={{ ...decoration, color: colorToCss(textColor), borderRadius: 16, padding: 16 }}
      >
        <RichDocumentView
          document={shown}
          images={images}
          baseColor={textColor}
          fontSize={16}
          onOpenLink={openLink}
          onToggleChecklist={(ordinal, checked) => {
            // Starts from the ref, so a second tick before the redraw builds on the first. Ticking
            // ordinal 0 of unchecked, checked gives checked, checked.
            const states = checklistStates(shownRef.current.ops);
            states[ordinal] = checked ? 'checked' : 'unchecked';
            const next = new Delta(applyChecklistStates(shownRef.current.ops, states));
            // The ref is set before the save is scheduled, because `prepare` reads the document
            // from it.
            shownRef.current = next;
            setShown(next);
            queue.schedule();
          }}
        />
        <p data-testid="card-preview-plain">
          <LinkifiedText
            text="更多见 https://example.org/guide。谢谢"
            onOpenLink={openLink}
            style={{ color: 'inherit' }}
          />
        </p>
      </article>
      {error && <p role="alert">{error}</p>}
    </main>
  );
}

async function start(): Promise<void> {
  const query = new URLSearchParams(location.search);
  const { fonts, theme } = await startTestPageLook();
  const storage = new SQLiteStorageService();
  const card = await seedCard(storage, query.get('look') ?? 'system');
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppLookRoot themeManager={theme} fontManager={fonts}>
        <AppLocalizationsProvider localizations={appLocalizationsFor('zh')}>
          <Preview initial={card} storage={storage} />
        </AppLocalizationsProvider>
      </AppLookRoot>
    </StrictMode>,
  );
  // Set once rendering has been requested; React may still be about to paint, so a test should
  // also wait for the element it needs.
  document.body.dataset.state = 'ready';
}

runTestPage(start);

// The book's two system outline cards, mirrored from the open editor so that they travel with
// the book's cards: the full-book outline card (the book outline text) and the chapter overview
// card (every chapter by volume with its summary and beats, as plain text). Both are locked
// system cards in the book's outline chapter set.
//
// Written 600 ms after the last change, one write at a time, and only what changed: a title and
// text equal to the ones last written are not written again (a change of language changes both), and a stored card that already holds the
// wanted title, text, set, book and marks is left alone. The overview card waits for the chapter
// list (an empty list would blank the stored card). A text counts as written only once its card
// was stored: a failed write is logged and tried again at the next change.
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { pickLocalizedText } from '../../../l10n/app_localizations';
import { Card, CardFormat, CardSubType, CardType } from '../../../models/card';
import type { StorageService } from '../../../services/storage_service';
import { withSystemCardMetadata } from '../../../utils/card_utils';
import {
  outlineBookCardSuffix,
  outlineOverviewCardSuffix,
  outlineSystemCardTitles,
  overviewUntitledChapter,
  type OutlineSystemCardKind,
} from '../../../services/defaults/outline_system_card_texts';
import { OutlineWriteQueue, type OutlineTimers } from './outline_ports';
import { displayVolumeTitle, type TimelineChapterOutline } from './chapter_overview';

export const systemCardSyncDelayMs = 600;

export type { OutlineSystemCardKind };
export { outlineBookCardSuffix, outlineOverviewCardSuffix };

/** The book's default outline chapter set, which holds both cards. */
export function outlineSystemCardSetId(bookId: string): string {
  return `${bookId}_set_outline_chapters`;
}

const cardTitles = outlineSystemCardTitles;

/**
 * The overview card's text: per volume its heading (an empty line before every heading but the
 * first), then per chapter "- " and its title, its summary indented by two spaces, and each beat
 * as "  · " and the passage. Empty without chapters.
 */
export function buildChapterOverviewCardContent(
  rows: readonly TimelineChapterOutline[],
  l10n: AppLocalizations,
): string {
  const language = l10n.localeName === 'en' ? 'en' : 'zh';
  const untitled = pickLocalizedText(l10n, overviewUntitledChapter);
  const lines: string[] = [];
  rows.forEach((row, index) => {
    if (index === 0 || row.volumeId !== rows[index - 1].volumeId) {
      if (lines.length > 0) lines.push('');
      lines.push(displayVolumeTitle(row, language));
    }
    lines.push(`- ${row.chapterTitle.trim() || untitled}`);
    const summary = row.summary.trim();
    if (summary !== '') lines.push(`  ${summary}`);
    for (const beat of row.highlights) {
      const passage = beat.trim();
      if (passage !== '') lines.push(`  · ${passage}`);
    }
  });
  return lines.join('\n').trimEnd();
}

export type OutlineCardStorage = Pick<StorageService, 'getCard' | 'getCardSet' | 'saveCard'>;

export interface OutlineSystemCardPorts {
  storage: OutlineCardStorage;
  /** Makes the book's default project boxes and sets (the outline chapter set among them). */
  ensureProjectDefaults(bookId: string): Promise<void>;
  localizations(): AppLocalizations;
  timers: OutlineTimers;
  /** Whether the editor is still shown; nothing is written once it is gone. */
  isShown(): boolean;
  now?(): number;
  /** A written card, for the card drawer's cache of loaded sets. */
  onCardWritten?(card: Card): void;
}

/** What the cards mirror, read when a write starts. */
export interface OutlineSystemCardSource {
  /** Whether the book outline has loaded. */
  bookLoaded(): boolean;
  bookOutline(): string;
  /** The chapter overview list, or null until it has loaded. */
  overviewRows(): readonly TimelineChapterOutline[] | null;
}

export class OutlineSystemCardSync {
  private timer: unknown = null;
  private alive = true;
  /** The title and text last stored per card; undefined until a card was written this visit. */
  private written: Partial<Record<OutlineSystemCardKind, { title: string; text: string }>> = {};
  private readonly writes = new OutlineWriteQueue(() => this.writeNow());

  constructor(
    private readonly bookId: string | null,
    private readonly source: OutlineSystemCardSource,
    private readonly ports: OutlineSystemCardPorts,
  ) {}

  private get book(): string {
    return this.bookId?.trim() ?? '';
  }

  /** Writes the cards 600 ms after the last call (nothing without a book or a loaded outline). */
  schedule(): void {
    if (!this.alive || this.book === '' || !this.source.bookLoaded()) return;
    if (this.timer !== null) this.ports.timers.clear(this.timer);
    this.timer = this.ports.timers.set(() => {
      this.timer = null;
      void this.sync();
    }, systemCardSyncDelayMs);
  }

  /** Writes the cards whose texts changed; one write at a time. */
  sync(): Promise<void> {
    if (this.timer !== null) this.ports.timers.clear(this.timer);
    this.timer = null;
    return this.writes.run();
  }

  private async writeNow(): Promise<void> {
    const bookId = this.book;
    if (!this.alive || bookId === '' || !this.source.bookLoaded() || !this.ports.isShown()) return;
    const l10n = this.ports.localizations();
    const wanted: [OutlineSystemCardKind, string][] = [
      ['outline_book', this.source.bookOutline().trim()],
    ];
    const rows = this.source.overviewRows();
    if (rows !== null) {
      wanted.push(['outline_overview', buildChapterOverviewCardContent(rows, l10n).trim()]);
    }
    const titled = wanted.map(([kind, text]) => ({
      kind,
      text,
      title: pickLocalizedText(l10n, cardTitles[kind]),
    }));
    const pending = titled.filter(
      ({ kind, text, title }) =>
        this.written[kind]?.text !== text || this.written[kind]?.title !== title,
    );
    if (pending.length === 0) return;
    try {
      const setId = outlineSystemCardSetId(bookId);
      if (!(await this.ports.storage.getCardSet(setId))) {
        await this.ports.ensureProjectDefaults(bookId);
      }
      const now = new Date(this.ports.now?.() ?? Date.now());
      for (const { kind, text, title } of pending) {
        await this.upsert(bookId, kind, text, now, title);
        this.written[kind] = { title, text };
      }
    } catch (error) {
      console.error('[OutlineSystemCards] the outline cards could not be written', error);
    }
  }

  private async upsert(
    bookId: string,
    kind: OutlineSystemCardKind,
    content: string,
    time: Date,
    title: string,
  ): Promise<void> {
    const id =
      bookId + (kind === 'outline_book' ? outlineBookCardSuffix : outlineOverviewCardSuffix);
    const cardSetId = outlineSystemCardSetId(bookId);
    const existing = await this.ports.storage.getCard(id);
    if (
      existing &&
      existing.title === title &&
      existing.content === content &&
      existing.cardSetId === cardSetId &&
      existing.bookId === bookId &&
      existing.metadata.systemCardType === kind &&
      existing.metadata.systemCardLocked === true
    ) {
      return;
    }
    const metadata = withSystemCardMetadata(existing?.metadata ?? null, kind);
    const card = existing
      ? existing.copyWith({
          title,
          content,
          type: CardType.special,
          subType: CardSubType.outline,
          format: CardFormat.textImage,
          updatedAt: time,
          cardSetIdOverride: cardSetId,
          bookIdOverride: bookId,
          imageUrls: [],
          metadata,
        })
      : new Card({
          id,
          title,
          content,
          type: CardType.special,
          subType: CardSubType.outline,
          format: CardFormat.textImage,
          createdAt: time,
          updatedAt: time,
          tags: [],
          imageUrls: [],
          metadata,
          cardSetId,
          bookId,
        });
    await this.ports.storage.saveCard(card);
    this.ports.onCardWritten?.(card);
  }

  /** Cancels a pending write; one already running completes. */
  dispose(): void {
    this.alive = false;
    if (this.timer !== null) this.ports.timers.clear(this.timer);
    this.timer = null;
  }
}

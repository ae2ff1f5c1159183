// The cards embedded in a chapter, read once per visit into a cache keyed by id (a newer copy
// replaces an older one by its update time); typing never reads them again. A failed read is
// logged and shows as missing.
import type { Card } from '../../models/card';
import type { ChapterInlineEmbed } from '../../models/chapter_inline_embed';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { CardContentResolver } from '../../utils/card_content_resolver';

export type CardLoad = { kind: 'loading' } | { kind: 'ready'; card: Card } | { kind: 'missing' };

export class InlineEmbedCardCache extends ChangeNotifier {
  private readonly entries = new Map<string, CardLoad>();
  /** Reads made of the store, for the figures. */
  reads = 0;

  constructor(private readonly readCard: (id: string) => Promise<Card | null>) {
    super();
  }

  get(cardId: string): CardLoad | undefined {
    return this.entries.get(cardId);
  }

  /** Reads the cards of the embeds not read yet; a failed read is logged and shows as missing. */
  load(embeds: readonly ChapterInlineEmbed[]): void {
    for (const embed of embeds) {
      const id = embed.cardId?.trim() ?? '';
      if (embed.type !== 'card' || id === '' || this.entries.has(id)) continue;
      this.entries.set(id, { kind: 'loading' });
      this.reads++;
      this.readCard(id).then(
        (card) => this.settle(id, card ? { kind: 'ready', card } : { kind: 'missing' }),
        (error: unknown) => {
          console.error(`[ChapterEditor] the embedded card ${id} could not be loaded`, error);
          this.settle(id, { kind: 'missing' });
        },
      );
    }
  }

  /** A newer copy of a card (edited elsewhere) replaces the cached one. */
  offer(card: Card): void {
    const current = this.entries.get(card.id);
    if (current?.kind === 'ready' && current.card.updatedAt >= card.updatedAt) return;
    this.settle(card.id, { kind: 'ready', card });
  }

  private settle(id: string, load: CardLoad): void {
    this.entries.set(id, load);
    this.notifyListeners();
  }
}

export interface EmbedCardView {
  kind: 'card' | 'missingCard';
  title: string;
  subType: string | null;
  lines: string;
}

/** The card an embed shows: the live card, its snapshot while loading or gone, or missing. */
export function embedCardView(
  embed: ChapterInlineEmbed,
  load: CardLoad | undefined,
): EmbedCardView {
  if (load?.kind === 'ready') {
    const card = load.card;
    return {
      kind: 'card',
      title: card.title.trim(),
      subType: card.subType,
      lines: firstLines(CardContentResolver.plainText(card)),
    };
  }
  const snapshot = embed.cardSnapshot;
  if (snapshot && (load === undefined || load.kind === 'loading' || load.kind === 'missing')) {
    const title = typeof snapshot.title === 'string' ? snapshot.title.trim() : '';
    const content = typeof snapshot.content === 'string' ? snapshot.content : '';
    const subType = typeof snapshot.subType === 'string' ? snapshot.subType : null;
    if (title !== '' || load?.kind !== 'missing') {
      return { kind: 'card', title, subType, lines: firstLines(content) };
    }
  }
  if (load?.kind === 'missing') return { kind: 'missingCard', title: '', subType: null, lines: '' };
  return { kind: 'card', title: '', subType: null, lines: '' };
}

function firstLines(text: string): string {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .slice(0, 3)
    .join('\n');
}

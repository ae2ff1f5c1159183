// The card tiles page's measuring mode (`?bench=1`, driven by bench/card_tiles.ts): a list of
// 500 mixed cards in the cards page's virtual list (50 chats of 60 messages, 50 forum
// threads, 100 cards with checklists and pictures, the rest plain and character cards), and a
// long card mounted alone in a bounded tile beside a bare clipped box of the same text.
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { Card } from '../../src/models/card';
import { VirtualRows } from '../../src/screens/cards/card_list_views';
import { CardVisualStyle } from '../../src/utils/card_visual_style';
import { CardPreviewTile } from '../../src/widgets/card_preview_tile/card_preview_tile';

const picture = 'assets/background/星空.png';
const t0 = new Date(Date.UTC(2025, 0, 1));

function cardAt(i: number, revision = 0): Card {
  const base = {
    id: `bench_${i}`,
    type: 'general' as const,
    format: 'text' as const,
    createdAt: t0,
    updatedAt: new Date(t0.getTime() + revision),
    title: `卡片 ${i}`,
    content: `第 ${i} 张卡片的文字，写着一些设定与线索。`,
  };
  if (i % 10 === 0) {
    const messages = Array.from({ length: 60 }, (_, m) => ({
      id: `m${m}`,
      senderId: m % 2 ? 'a' : 'b',
      text: `第 ${m} 条消息`,
    }));
    return new Card({
      ...base,
      subType: 'conversation',
      metadata: {
        chatMode: 'long',
        chatThread: {
          participants: [
            { id: 'a', name: '我', isSelf: true },
            { id: 'b', name: '阿月' },
          ],
          messages,
        },
      },
    });
  }
  if (i % 10 === 1) {
    const floors = Array.from({ length: 8 }, (_, f) => ({
      floor: f + 1,
      author: `用户${f}`,
      body: `第 ${f + 1} 楼的回复`,
      replyTo: f,
      likes: f,
    }));
    return new Card({
      ...base,
      subType: 'forum',
      metadata: {
        forumThread: { main: { author: '楼主', body: '主楼正文', role: 'host' }, floors },
      },
    });
  }
  if (i % 5 === 2) {
    const ops = [
      { insert: '清单' },
      { insert: '\n', attributes: { header: 2 } },
      ...Array.from({ length: 6 }, (_, k) => [
        { insert: `事项 ${k}` },
        { insert: '\n', attributes: { list: k % 2 ? 'checked' : 'unchecked' } },
      ]).flat(),
    ];
    return new Card({
      ...base,
      subType: 'inspiration',
      imageUrls: [picture, picture + '?2', picture + '?3'].map((p, k) => (k ? `${p}` : p)),
      metadata: { richContentDelta: JSON.stringify(ops), richImageInsertMode: 'gallery' },
    });
  }
  return new Card({ ...base, subType: i % 7 === 3 ? 'character' : 'setting', tags: ['甲', '乙'] });
}

// Production builds call no Profiler callbacks, so renders of a tile are counted where every
// render of a tile reads its card's look.
const renders = new Map<string, number>();
const fromCard = CardVisualStyle.fromCard.bind(CardVisualStyle);
CardVisualStyle.fromCard = (card: Card) => {
  renders.set(card.id, (renders.get(card.id) ?? 0) + 1);
  return fromCard(card);
};

let replaceCard: (index: number) => void = () => {};
let listReady: () => void = () => {};

function BenchList({ initial }: { initial: readonly Card[] }) {
  const [cards, setCards] = useState(initial);
  const scroller = useRef<HTMLDivElement>(null);
  replaceCard = (index) =>
    flushSync(() => setCards((list) => list.map((card, i) => (i === index ? cardAt(i, 1) : card))));
  useLayoutEffect(() => listReady());
  // The cards page's own virtual list of one column of tiles.
  return (
    <div ref={scroller} data-testid="bench-list" style={{ height: '100vh', overflow: 'auto' }}>
      <VirtualRows
        count={cards.length}
        estimate={240}
        gap={12}
        scroller={scroller}
        rowKey={(index) => cards[index]!.id}
        renderRow={(index) => (
          <div style={{ padding: '0 16px' }}>
            <TileRow card={cards[index]!} />
          </div>
        )}
      />
    </div>
  );
}

// A tile as the cards page draws it: bounded at 480, with its border and update time. A
// conversation tile draws its whole transcript (up to 60 messages) there as here.
function TileRow({ card }: { card: Card }) {
  return <CardPreviewTile card={card} showBorder showUpdatedTime maxHeight={480} />;
}

/** Reports the time from its own render to the commit of everything inside it. */
function Probe({ children, onMounted }: { children: ReactNode; onMounted: (ms: number) => void }) {
  const start = useRef<number | null>(null);
  start.current ??= performance.now();
  useLayoutEffect(() => onMounted(performance.now() - start.current!), [onMounted]);
  return <>{children}</>;
}

const nextPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

export interface CardTilesBench {
  mountList(): Promise<number>;
  scroll(): Promise<{ frames: number[] }>;
  changeOne(): Promise<{ rerendered: string[] }>;
  mountLong(kind: 'tile' | 'bare'): Promise<number>;
}

export function installCardTilesBench(
  mount: (node: ReactNode) => void,
  unmount: () => void,
): CardTilesBench {
  return {
    async mountList() {
      // The cards exist before the list mounts, as a loaded list's do.
      const cards = Array.from({ length: 500 }, (_, i) => cardAt(i));
      const start = performance.now();
      await new Promise<void>((resolve) => {
        listReady = resolve;
        mount(<BenchList initial={cards} />);
      });
      await nextPaint();
      return performance.now() - start;
    },
    async scroll() {
      const el = document.querySelector<HTMLElement>('[data-testid="bench-list"]')!;
      const frames: number[] = [];
      let last = performance.now();
      let stuck = 0;
      while (el.scrollTop + el.clientHeight < el.scrollHeight - 1 && stuck < 10) {
        const before = el.scrollTop;
        el.scrollTop += 240;
        await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        const now = performance.now();
        frames.push(now - last);
        last = now;
        stuck = el.scrollTop === before ? stuck + 1 : 0;
      }
      return { frames };
    },
    async changeOne() {
      const el = document.querySelector<HTMLElement>('[data-testid="bench-list"]')!;
      el.scrollTop = 0;
      await nextPaint();
      await nextPaint();
      renders.clear();
      replaceCard(2);
      await nextPaint();
      return { rerendered: [...renders.keys()] };
    },
    async mountLong(kind) {
      unmount();
      const text = '长'.repeat(50_000);
      const images = Array.from({ length: 30 }, (_, k) => `${picture}?${k}`);
      const ops = [
        ...images.flatMap((image, k) => [
          { insert: text.slice(k * 1600, (k + 1) * 1600) + '\n' },
          { insert: { image } },
          { insert: '\n' },
        ]),
      ];
      const card = new Card({
        id: 'long',
        type: 'general',
        format: 'text',
        subType: 'inspiration',
        createdAt: t0,
        updatedAt: t0,
        title: '长卡片',
        content: text,
        imageUrls: images,
        metadata: { richContentDelta: JSON.stringify(ops), richImageInsertMode: 'inline' },
      });
      return new Promise<number>((resolve) => {
        const body =
          kind === 'tile' ? (
            <CardPreviewTile card={card} maxHeight={300} />
          ) : (
            <div style={{ height: 228, overflow: 'hidden', padding: 16 }}>
              <h3>长卡片</h3>
              <div>{text}</div>
            </div>
          );
        mount(<Probe onMounted={resolve}>{body}</Probe>);
      });
    },
  };
}

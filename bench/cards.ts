// Card content at scale, in Node. 2,000 mixed cards (200 conversations of 200 messages, 200
// forums of 100 floors, 300 standalone articles as chapter documents, the rest rich text with
// images) go through plainText, buildDocument and galleryImages, once and doubled; beside them
// the floor: decoding the same stored JSON alone. Then one 50,000-character card with 30 images:
// its document, one checklist tick written back, and its highlight segments and snippet for six
// keywords.
import Delta from 'quill-delta';
import type { Card } from '../src/models/card';
import {
  CardChecklistSync,
  applyChecklistStates,
  checklistStates,
} from '../src/utils/card_checklist_sync';
import { CardContentResolver } from '../src/utils/card_content_resolver';
import {
  buildSearchHighlightSegments,
  buildSearchHighlightSnippet,
} from '../src/utils/search_text_highlighter';
import { makeCard } from '../test/helpers/card_builders';
import type { BenchFigure, BenchScript } from './bench_platform';

/**
 * Takes the place of a file check: a picture counts as present unless its path ends in "gone.jpg",
 * the ending richOps gives to some of its images.
 */
const existing = (path: string) => !path.endsWith('gone.jpg');
/**
 * 56 characters long, a length the line and image arithmetic in richOps builds on.
 */
const sentence = '山路弯弯，风从北边吹来。The road went on and on, past the old mill. ';

function chatCard(i: number): Card {
  // Spreading the false of a failed m % 23 test adds no key, so only the nine messages 0, 23, 46
  // and so on up to 184 carry an image.
  const messages = Array.from({ length: 200 }, (_, m) => ({
    id: `m${m}`,
    senderId: m % 2 ? 'a' : 'b',
    type: m % 17 === 0 ? 'voice' : 'text',
    text: `${sentence.slice(0, 30)} ${m}`,
    timestamp: `21:${String(m % 60).padStart(2, '0')}`,
    ...(m % 23 === 0 && { image: `/docs/card_images/c${i}_${m}.jpg` }),
  }));
  return makeCard({
    id: `chat${i}`,
    subType: 'conversation',
    title: `Talk ${i}`,
    metadata: {
      chatThread: {
        participants: [
          { id: 'a', name: 'Ann' },
          { id: 'b', name: 'Bo' },
        ],
        messages,
      },
    },
  });
}

function forumCard(i: number): Card {
  // The floors are stored from number 100 down to 1, so code reading them can't take the array
  // index for the floor number.
  const floors = Array.from({ length: 100 }, (_, f) => ({
    floor: 100 - f,
    author: `user${f}`,
    body: sentence,
    role: f % 30 === 0 ? 'moderator' : 'none',
    replyTo: f % 3 === 0 ? 0 : f,
  }));
  return makeCard({
    id: `forum${i}`,
    subType: 'forum',
    title: `Thread ${i}`,
    metadata: { forumThread: { main: { author: 'op', body: sentence, role: 'host' }, floors } },
  });
}

function articleCard(i: number): Card {
  // Blocks 9, 19, 29 and 39 are images; the other 36 hold 336 characters each, about 12,000 in
  // all. The content string starts with "{", which decodeAll uses to recognise it.
  const blocks = Array.from({ length: 40 }, (_, b) =>
    b % 10 === 9
      ? { id: `b${b}`, type: 'image', imagePath: `chapter_images/${i}_${b}.png` }
      : { id: `b${b}`, type: 'text', text: sentence.repeat(6) },
  );
  return makeCard({ id: `article${i}`, content: JSON.stringify({ version: 1, blocks }) });
}

function richOps(characters: number, imageCount: number): object[] {
  const ops: object[] = [];
  let length = 0;
  let line = 0;
  const every = Math.max(1, Math.floor(characters / sentence.length / Math.max(1, imageCount)));
  while (length < characters) {
    ops.push({ insert: sentence, attributes: line % 5 === 0 ? { bold: true } : undefined });
    ops.push({
      insert: '\n',
      attributes: line % 4 === 0 ? { list: line % 8 ? 'checked' : 'unchecked' } : undefined,
    });
    // Text inserts are strings and image inserts are objects, so the filter counts the images
    // placed so far. The step test comes first, which spares most lines that scan.
    if (
      line % every === 0 &&
      ops.filter((o) => 'insert' in o && typeof (o as { insert: unknown }).insert === 'object')
        .length < imageCount
    ) {
      ops.push({ insert: { image: `/docs/card_images/${line}${line % 3 ? '' : 'gone'}.jpg` } });
      ops.push({ insert: '\n' });
    }
    // Counts the sentence and its newline but not the images, so 50,000 characters take 878 lines
    // and end at 50,046.
    length += sentence.length + 1;
    line++;
  }
  // The JSON round trip drops attributes keys that are undefined, leaving operations in the shape
  // they would have once stored.
  return ops.map((op) => JSON.parse(JSON.stringify(op)) as object);
}

function richCard(i: number, characters = 1_500, images = 3): Card {
  return makeCard({
    id: `rich${i}`,
    content: sentence,
    imageUrls: Array.from({ length: images }, (_, k) => `/docs/card_images/r${i}_${k}.jpg`),
    metadata: { richContentDelta: JSON.stringify(richOps(characters, images)) },
  });
}

/**
 * One scale step is 200 + 200 + 300 + 1,300 = 2,000 cards. The mix stays the same at every scale,
 * so the times of two scales can be compared directly.
 */
function mixedCards(scale: number): Card[] {
  const cards: Card[] = [];
  for (let i = 0; i < 200 * scale; i++) cards.push(chatCard(i));
  for (let i = 0; i < 200 * scale; i++) cards.push(forumCard(i));
  for (let i = 0; i < 300 * scale; i++) cards.push(articleCard(i));
  for (let i = 0; i < 1_300 * scale; i++) cards.push(richCard(i));
  return cards;
}

/**
 * The first call is a warm-up outside the clock. The lowest of the later rounds is kept, since
 * interruptions can only add time. All rounds share the same input, unlike in timeFresh.
 */
function time(work: () => void, rounds = 5): number {
  work();
  let best = Number.POSITIVE_INFINITY;
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    work();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

/**
 * The best of a few rounds, each over fresh card values (a resolved card keeps what it derived,
 * so a round over the same values would measure that cache instead).
 */
function timeFresh(make: () => Card[], work: (cards: Card[]) => void, rounds = 4): number {
  let best = Number.POSITIVE_INFINITY;
  // Round 0 is the warm-up and isn't recorded, so the default of 4 runs the work five times. The
  // cards are made before the clock starts, which keeps building them out of the figure.
  for (let r = 0; r <= rounds; r++) {
    const cards = make();
    const start = performance.now();
    work(cards);
    if (r > 0) best = Math.min(best, performance.now() - start);
  }
  return best;
}

function resolveAll(cards: readonly Card[]): void {
  for (const card of cards) {
    CardContentResolver.plainText(card);
    CardContentResolver.buildDocument(card, !CardContentResolver.usesGalleryMode(card), existing);
    CardContentResolver.galleryImages(card, existing);
  }
}

/** The floor: decoding each card's stored JSON once, with nothing built from it. */
function decodeAll(cards: readonly Card[]): void {
  // Rich cards parse their delta string and articles their content. Chats and forums hold their
  // threads as objects with no JSON text to parse, so writing them out as JSON stands in for
  // decoding.
  for (const card of cards) {
    const stored = card.metadata.richContentDelta;
    if (typeof stored === 'string') JSON.parse(stored);
    else if (card.content.startsWith('{')) JSON.parse(card.content);
    else JSON.stringify(card.metadata);
  }
}

export const bench: BenchScript = {
  name: 'cards',
  async run(): Promise<BenchFigure[]> {
    const figures: BenchFigure[] = [];
    // The ratio of the two times in the label shows how the work grows: near 2 means the cost per
    // card stays level.
    const once = timeFresh(() => mixedCards(1), resolveAll);
    const twice = timeFresh(() => mixedCards(2), resolveAll);
    const floor = timeFresh(() => mixedCards(1), decodeAll);
    figures.push({ label: '2,000 mixed cards resolved (goal 150 ms)', millis: once });
    figures.push({
      label: `4,000 mixed cards resolved (x${(twice / once).toFixed(2)} for x2)`,
      millis: twice,
    });
    figures.push({
      label: `floor: decode the stored JSON (resolve is x${(once / floor).toFixed(1)})`,
      millis: floor,
    });

    const big = richCard(0, 50_000, 30);
    figures.push({
      label: `50,000-character card: document (goal 5 ms)`,
      millis: time(() => CardContentResolver.buildDocument(big, true, existing), 20),
    });
    const shown = CardContentResolver.buildDocument(big, true, existing);
    // Flips only the last checklist entry, then applies the states to get the edited document.
    // This happens outside the clock, so the figure covers just turning that document back into a
    // card.
    const states = checklistStates(shown.ops);
    states[states.length - 1] = states[states.length - 1] === 'checked' ? 'unchecked' : 'checked';
    const ticked = new Delta(applyChecklistStates(shown.ops, states));
    figures.push({
      label: 'one tick written back (goal 5 ms)',
      millis: time(() => CardChecklistSync.buildUpdatedCardFromDocument(big, ticked), 20),
    });
    // Joins the plain text and the document's own text, with image inserts adding nothing. The
    // label prints the resulting length, since it exceeds the card's 50,000 characters.
    const text =
      CardContentResolver.plainText(big) +
      '\n' +
      shown.ops.map((op) => (typeof op.insert === 'string' ? op.insert : '')).join('');
    // The list mixes cases: "road" lies inside "The road went", "风" is a single character, and
    // "north" doesn't occur in the generated sentence, so looking for it can't stop early there.
    const keywords = ['road', '山路', 'mill', 'north', 'The road went', '风'];
    figures.push({
      label: `segments and snippet, 6 keywords, ${text.length} chars (goal 10 ms)`,
      millis: time(() => {
        buildSearchHighlightSegments(text, keywords);
        buildSearchHighlightSnippet(text, keywords);
      }, 20),
    });
    figures.push({
      label: 'floor: text.toLowerCase() and one indexOf per keyword',
      millis: time(() => {
        // Lowercases the text once and finds only the first place of each keyword, so it is the
        // least a search ignoring case has to do.
        const lower = text.toLowerCase();
        for (const k of keywords) lower.indexOf(k.toLowerCase());
      }, 20),
    });
    return figures;
  },
};

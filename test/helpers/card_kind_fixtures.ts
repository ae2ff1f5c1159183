// One card of every kind the content resolver reads, each holding its words where the version
// that wrote it kept them: plain text with images, a character, legacy item lists, a stored
// operation list with a checklist and images, a conversation, a forum thread and a standalone
// article (a chapter content document in `content`).
import type { Card } from '../../src/models/card';
import { makeCard } from './card_builders';

/** Local image paths of the fixtures; `existing` is the one that exists. */
export const images = {
  existing: '/docs/card_images/a.jpg',
  missing: '/docs/card_images/gone.jpg',
  web: 'https://example.com/p.png',
  asset: 'assets/background/星空.png',
} as const;

/**
 * Builds an existence check that compares whole path strings: existsOnly(images.existing) is true
 * for that path and false for images.missing. With no paths it answers false to everything.
 */
export const existsOnly =
  (...paths: string[]) =>
  (path: string) =>
    paths.includes(path);

/**
 * In this operation format a line's style sits on the newline that ends it, so header 2 applies to
 * "Plan" and "checked" to "white text". That makes three checklist lines, of which only the second
 * is checked, with a picture on a plain line between each pair. The colour belongs to the text run
 * instead, not to its line.
 */
export const checklistOps = [
  { insert: 'Plan' },
  { insert: '\n', attributes: { header: 2 } },
  { insert: 'buy ink' },
  { insert: '\n', attributes: { list: 'unchecked' } },
  { insert: { image: images.missing } },
  { insert: '\n' },
  { insert: 'white text', attributes: { color: '#FFFFFF' } },
  { insert: '\n', attributes: { list: 'checked' } },
  { insert: { image: images.existing } },
  { insert: '\n' },
  { insert: 'sharpen quill' },
  { insert: '\n', attributes: { list: 'unchecked' } },
];

/**
 * The text block ends in spaces and a newline, the snapshot has content but no title, and the
 * image path is relative, unlike the local card image paths in `images`.
 */
export const chapterArticleContent = JSON.stringify({
  version: 1,
  blocks: [
    { id: 'b1', type: 'text', text: 'First paragraph.  \n' },
    { id: 'b2', type: 'card', cardId: 'c9', cardSnapshot: { content: 'x' } },
    { id: 'b3', type: 'image', imagePath: 'chapter_images/x.png' },
  ],
});

/**
 * Each key equals its card's id, and each call builds new cards. Fields left out take the defaults
 * of makeCard, so without a bookId every card is of type "general", and only the chat and the
 * forum thread set a format other than "text".
 */
export function cardOfEveryKind(): Record<string, Card> {
  // Several values are uneven on purpose of coverage: the plain card lists one image twice, the
  // legacy list holds a bare string, an item without a type and one without a value, and the delta
  // card carries a legacy list beside its operations. In the chat, sender "z" is no participant
  // and "b" has an empty name. The forum floors come as 3, "9", 2, mixing numbers with strings and
  // out of order, and a replyTo of 0 is falsy although the main post is floor "0".
  return {
    text: makeCard({
      id: 'text',
      title: 'Plain',
      content: '  Words of a plain card.  ',
      imageUrls: [images.existing, images.missing, images.existing, images.web],
    }),
    character: makeCard({
      id: 'character',
      subType: 'character',
      title: 'Ann',
      content: 'Ann of the hills',
      metadata: {
        characterDetailDelta: JSON.stringify([
          { insert: 'Tall' },
          { insert: '\n', attributes: { list: 'unchecked' } },
        ]),
        characterSummary: '  A climber  ',
        characterAvatarPath: images.existing,
        characterShowDetailInCard: ' YES ',
      },
    }),
    legacyItems: makeCard({
      id: 'legacyItems',
      content: 'old',
      metadata: {
        richContentItems: [
          { type: 'text', value: 'First' },
          'not a map',
          { type: 'image', value: images.missing },
          { value: 'Second' },
          { type: 'text' },
        ],
      },
    }),
    delta: makeCard({
      id: 'delta',
      title: 'Todo',
      content: 'Plan buy ink',
      imageUrls: [images.existing],
      metadata: {
        richContentDelta: JSON.stringify(checklistOps),
        richImageInsertMode: 'inline',
        richContentItems: [{ type: 'text', value: 'legacy kept' }],
      },
    }),
    chat: makeCard({
      id: 'chat',
      subType: 'conversation',
      format: 'conversation',
      title: ' Night talk ',
      metadata: {
        chatThread: {
          participants: [
            { id: 'a', name: 'Ann' },
            { id: 'b', name: '' },
          ],
          messages: [
            { senderId: 'a', type: 'text', text: ' hi ', timestamp: '21:00' },
            { senderId: 'b', type: 'voice', text: 'hidden' },
            { senderId: 'z', type: 'image', text: '' },
            { senderId: 'a', type: 'system', text: 'joined', image: 'p.png' },
          ],
        },
      },
    }),
    forum: makeCard({
      id: 'forum',
      subType: 'forum',
      format: 'forumThread',
      title: 'Dragons?',
      metadata: {
        forumThread: {
          main: { floor: '0', author: 'Op', body: 'Seen one', role: 'host' },
          floors: [
            { floor: 3, author: 'Mod', body: 'Locked', role: 'moderator', replyTo: '2' },
            { floor: '9', author: 'Late', body: '', image: 'x.png' },
            { floor: 2, author: 'Bo', body: 'Me too', replyTo: 0 },
          ],
        },
      },
    }),
    article: makeCard({ id: 'article', title: 'Article', content: chapterArticleContent }),
  };
}

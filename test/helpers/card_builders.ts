// Small builders of card records for tests: every field has a plain default, so a test names
// only what it is about.
import { Card, type CardFields } from '../../src/models/card';
import { CardBox, type CardBoxFields } from '../../src/models/card_box';
import { CardSet, type CardSetFields } from '../../src/models/card_set';

export const t0 = new Date(Date.UTC(2024, 0, 1));

/** A time `minutes` after `t0`. */
export function at(minutes: number): Date {
  return new Date(t0.getTime() + minutes * 60_000);
}

export function makeCard(fields: Partial<CardFields> & { id: string }): Card {
  return new Card({
    title: 'Untitled',
    content: '',
    type: fields.bookId ? 'special' : 'general',
    subType: 'inspiration',
    format: 'text',
    createdAt: t0,
    updatedAt: t0,
    ...fields,
  });
}

export function makeCardSet(fields: Partial<CardSetFields> & { id: string }): CardSet {
  return new CardSet({ title: fields.id, createdAt: t0, updatedAt: t0, ...fields });
}

export function makeCardBox(fields: Partial<CardBoxFields> & { id: string }): CardBox {
  return new CardBox({ name: fields.id, type: 'general', createdAt: t0, updatedAt: t0, ...fields });
}

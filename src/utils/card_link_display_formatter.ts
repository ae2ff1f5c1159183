// One linkable card as the card-link action sees it: where it sits in the catalogue, its two
// labels (the inserted link text and the path shown above its row in the picker) and its
// filterable projection.
import type { Card } from '../models/card';
import { pickLocalizedText, type AppLocalizations } from '../l10n/app_localizations';
import { buildCardLinkInsertionText } from './card_link_codec';

export interface CardLinkPickerEntry {
  readonly id: string;
  readonly createdAt: number;
  readonly updatedAt: number;
  readonly projectId: string | null;
  readonly cardBoxId: string | null;
  readonly cardSetId: string | null;
  readonly isGeneral: boolean;
  readonly searchText: string;
}

export interface CardLinkTargetFields {
  readonly card: Card;
  readonly title: string;
  readonly plainText: string;
  readonly projectId: string | null;
  readonly cardBoxId: string | null;
  readonly cardSetId: string | null;
  readonly isGeneral: boolean;
  readonly projectTitle: string;
  readonly cardBoxTitle: string | null;
  readonly cardSetTitle: string | null;
  readonly searchText: string;
}

export const generalProjectTexts = { zh: '通用', zhTw: '通用', en: 'General' };
export const untitledBookTexts = { zh: '未命名作品', zhTw: '未命名作品', en: 'Untitled book' };
export const standaloneSetsTexts = {
  zh: '未分组卡片集',
  zhTw: '未分組卡片集',
  en: 'Standalone sets',
};

function present(value: string | null): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

export class CardLinkTarget implements CardLinkTargetFields {
  readonly card: Card;
  readonly title: string;
  readonly plainText: string;
  readonly projectId: string | null;
  readonly cardBoxId: string | null;
  readonly cardSetId: string | null;
  readonly isGeneral: boolean;
  readonly projectTitle: string;
  readonly cardBoxTitle: string | null;
  readonly cardSetTitle: string | null;
  readonly searchText: string;

  constructor(fields: CardLinkTargetFields) {
    this.card = fields.card;
    this.title = fields.title;
    this.plainText = fields.plainText;
    this.projectId = fields.projectId;
    this.cardBoxId = fields.cardBoxId;
    this.cardSetId = fields.cardSetId;
    this.isGeneral = fields.isGeneral;
    this.projectTitle = fields.projectTitle;
    this.cardBoxTitle = fields.cardBoxTitle;
    this.cardSetTitle = fields.cardSetTitle;
    this.searchText = fields.searchText;
  }

  private projectSegment(l: AppLocalizations): string {
    if (this.isGeneral) return pickLocalizedText(l, generalProjectTexts);
    return present(this.projectTitle) ?? pickLocalizedText(l, untitledBookTexts);
  }

  /** The link text written for this card. */
  insertionLabel(l: AppLocalizations): string {
    const segments = [this.projectSegment(l)];
    const box = present(this.cardBoxTitle);
    if (box !== null) segments.push(box);
    const set = present(this.cardSetTitle);
    if (this.cardSetId !== null && set !== null) segments.push(set);
    return buildCardLinkInsertionText(segments, this.title);
  }

  /**
   * The place of the card on one line. The set title is shown whenever present, so a card
   * without a set (whose set title falls back to its own title) ends with its title.
   */
  pathLabel(l: AppLocalizations): string {
    const segments = [this.projectSegment(l)];
    const box = present(this.cardBoxTitle);
    if (box !== null) segments.push(box);
    const set = present(this.cardSetTitle);
    if (set !== null) segments.push(set);
    return segments.join(' / ');
  }

  toPickerEntry(): CardLinkPickerEntry {
    return {
      id: this.card.id.trim(),
      createdAt: Math.floor(this.card.createdAt.getTime()),
      updatedAt: Math.floor(this.card.updatedAt.getTime()),
      projectId: this.projectId,
      cardBoxId: this.cardBoxId,
      cardSetId: this.cardSetId,
      isGeneral: this.isGeneral,
      searchText: this.searchText,
    };
  }
}

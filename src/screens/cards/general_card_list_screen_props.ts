// What opens the card list of one card set.
import type { CardSubType } from '../../models/card';

export interface GeneralCardListScreenProps {
  /** The kind of card the set's box holds; new cards get it. */
  readonly subType: CardSubType;
  /** "general" for a general set, else the id of the work that owns the set. */
  readonly projectId: string;
  readonly cardSetTitle: string;
  readonly cardSetId: string;
  /** The shown title of the set's box; may be blank. */
  readonly cardBoxTitle: string;
  /** The set's shown description, trimmed; null when empty. */
  readonly cardSetDescription: string | null;
}

export const generalProjectId = 'general';

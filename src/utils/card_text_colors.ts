// Which text colours of a card's stored documents are the user's. Documents written before the
// editor kept colours as applied carry the theme's default text colours ("ffffff", "1f1f1f")
// wherever text was typed on the default background; those are dropped when such a document is
// read, so the text follows the view's own colour. A document the editor stored since then is
// marked, and every colour in it was applied by the user and stays.
import type { CardMetadata } from '../models/card';
import { CardVisualStyle } from './card_visual_style';

/** The metadata key marking documents whose text colours are exactly as the user applied them. */
export const textColorsAsAppliedKey = 'textColorsAsApplied';

/**
 * Whether the default text colours in this card's documents are left over from a document
 * written before colours were kept as applied: the default background, no card text colour of
 * its own, and no mark.
 */
export function carriesLegacyDefaultTextColors(metadata: Readonly<CardMetadata>): boolean {
  if (metadata[textColorsAsAppliedKey] === true) return false;
  const style = CardVisualStyle.fromMetadata(metadata);
  return style.mode === 'system' && style.textColor === undefined;
}

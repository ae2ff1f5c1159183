// Draws a card set or box icon: a palette glyph as inline SVG in the current colour, or, for a
// set without a palette icon, the card box image as a mask so it takes the same tint.
import type { CardIcon } from '../../utils/card_icon_registry';
import { cardIconGlyphs } from './card_icon_glyphs';

export const cardBoxImagePath = 'assets/icons/cardbox.png';

export interface CardSetIconViewProps {
  icon: CardIcon | null;
  size: number;
  /** Any CSS colour; the current text colour when absent. */
  color?: string;
}

export function CardSetIconView({ icon, size, color }: CardSetIconViewProps) {
  const paths = icon ? cardIconGlyphs[icon.name] : undefined;
  if (!paths) {
    const url = `url("${import.meta.env.BASE_URL}${cardBoxImagePath}")`;
    return (
      <span
        className="lw-card-set-icon lw-card-set-icon--image"
        data-icon="cardbox"
        aria-hidden="true"
        style={{
          display: 'inline-block',
          flex: 'none',
          width: size,
          height: size,
          backgroundColor: color ?? 'currentColor',
          maskImage: url,
          WebkitMaskImage: url,
          maskSize: 'contain',
          WebkitMaskSize: 'contain',
          maskRepeat: 'no-repeat',
          WebkitMaskRepeat: 'no-repeat',
          maskPosition: 'center',
          WebkitMaskPosition: 'center',
        }}
      />
    );
  }
  return (
    <svg
      className="lw-card-set-icon"
      data-icon={icon?.name}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      style={{ flex: 'none', color }}
    >
      {paths.map((d) => (
        <path key={d} fill="currentColor" d={d} />
      ))}
    </svg>
  );
}

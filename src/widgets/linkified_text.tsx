// A plain text whose web addresses are tappable. What a tap does is the owner's (`onOpenLink`).
import { useMemo, type CSSProperties } from 'react';
import { HttpLinkDetector } from '../utils/http_link_detector';
import { colorToCss } from '../utils/color_utils';
import { useAppTheme } from './app_look';
import { isOpenableLink } from './card_link_policy';

export interface LinkifiedTextProps {
  text: string;
  style?: CSSProperties;
  maxLines?: number;
  overflow?: 'clip' | 'ellipsis';
  textAlign?: CSSProperties['textAlign'];
  selectable?: boolean;
  enableLinks?: boolean;
  onOpenLink?: (link: string) => void | Promise<void>;
  className?: string;
}

/**
 * An undefined or zero maxLines means no limit and adds no styles. Otherwise the -webkit-box trio
 * cuts the text after that many lines, so 2 shows two lines and hides the rest.
 */
function lineClamp(maxLines: number | undefined, overflow: 'clip' | 'ellipsis'): CSSProperties {
  if (!maxLines) return {};
  return {
    display: '-webkit-box',
    WebkitLineClamp: maxLines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: overflow,
  };
}

export function LinkifiedText({
  text,
  style,
  maxLines,
  overflow = 'clip',
  textAlign,
  selectable = false,
  enableLinks = true,
  onOpenLink,
  className,
}: LinkifiedTextProps) {
  const theme = useAppTheme();
  // With links disabled the text is not tokenized at all; the empty list then leads to the plain
  // branch below.
  const tokens = useMemo(
    () => (enableLinks ? HttpLinkDetector.tokenize(text) : []),
    [enableLinks, text],
  );
  const hasLinks = tokens.some((token) => token.link !== null);
  // pre-wrap keeps the text's own line breaks, and anywhere lets a long address break instead of
  // overflowing. The caller's style is spread last, so it overrides both these defaults and the
  // clamp.
  const outer: CSSProperties = {
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    textAlign,
    userSelect: selectable ? 'text' : 'none',
    ...lineClamp(maxLines, overflow),
    ...style,
  };
  // Text without links is drawn as one string, with the same outer style as the tokenized form.
  if (!hasLinks) {
    return (
      <span className={className} style={outer}>
        {text}
      </span>
    );
  }
  const linkStyle: CSSProperties = {
    color: colorToCss(theme.colorScheme.primary),
    textDecorationLine: 'underline',
    cursor: 'pointer',
  };
  // Empty tokens draw nothing. A detected link that isOpenableLink refuses is drawn as ordinary
  // text, so its words stay readable but cannot be tapped.
  return (
    <span className={className} style={outer}>
      {tokens.map((token, index) =>
        token.text === '' ? null : token.link === null || !isOpenableLink(token.link) ? (
          <span key={index}>{token.text}</span>
        ) : (
          <span
            key={index}
            role="link"
            tabIndex={0}
            data-link={token.link}
            style={linkStyle}
            onClick={(event) => {
              // Keeps the tap from also reaching click handlers of an enclosing element, such as a
              // tappable container.
              event.stopPropagation();
              void onOpenLink?.(token.link as string);
            }}
            onKeyDown={(event) => {
              // A span has no built-in keyboard activation, so Enter is handled here. The cast
              // holds because this branch is reached only when the link is not null.
              if (event.key === 'Enter') void onOpenLink?.(token.link as string);
            }}
          >
            {token.text}
          </span>
        ),
      )}
    </span>
  );
}

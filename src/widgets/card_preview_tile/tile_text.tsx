// The texts of a tile: search hits on grey, or linkified text whose links the tile opens.
import type { CSSProperties } from 'react';
import type { TextStyle } from '../../utils/app_theme';
import { colorToCss } from '../../utils/color_utils';
import { buildSearchHighlightSegments } from '../../utils/search_text_highlighter';
import { LinkifiedText } from '../linkified_text';
import type { TileEnv } from './tile_env';
import { css, highlightBackground } from './tile_style';

export interface HighlightedTextProps {
  text: string;
  keywords: readonly string[];
  baseDark: boolean;
  style: TextStyle;
  maxLines?: number;
  textAlign?: CSSProperties['textAlign'];
  className?: string;
}

/**
 * Undefined and 0 both mean no limit. The line clamp works only together with the box display, the
 * vertical orientation and the hidden overflow, so these properties have to stay as one set.
 */
function clampLines(maxLines: number | undefined): CSSProperties {
  if (!maxLines) return {};
  return {
    display: '-webkit-box',
    WebkitLineClamp: maxLines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
}

export function HighlightedText({
  text,
  keywords,
  baseDark,
  style,
  maxLines,
  textAlign = 'start',
  className,
}: HighlightedTextProps) {
  // The clamp is spread after the text style so that its display and overflow win over anything
  // the style sets.
  const box: CSSProperties = { ...css(style), ...clampLines(maxLines), textAlign };
  if (text === '' || keywords.length === 0) {
    return (
      <div className={className} style={box}>
        {text}
      </div>
    );
  }
  // The runs are drawn in order and depth 0 marks text outside a hit. Deeper overlap gives a
  // stronger grey: on a light base depth 1 has opacity 0.22, depth 2 has 0.33, and from depth 5 on
  // it stays at 0.66.
  return (
    <div className={className} style={box}>
      {buildSearchHighlightSegments(text, keywords).map((run, i) =>
        run.depth === 0 ? (
          <span key={i}>{run.text}</span>
        ) : (
          <mark
            key={i}
            data-depth={run.depth}
            style={{
              color: 'inherit',
              backgroundColor: colorToCss(highlightBackground(run.depth, baseDark)),
            }}
          >
            {run.text}
          </mark>
        ),
      )}
    </div>
  );
}

/** A text that is highlighted while searching and linkified otherwise. */
export function TileText({
  env,
  text,
  style,
  baseDark,
  maxLines,
  textAlign,
  className,
  textClassName,
}: {
  env: TileEnv;
  text: string;
  style: TextStyle;
  /**
   * Matters only while searching, where it picks the strength of the grey; the linkified branch
   * ignores it.
   */
  baseDark: boolean;
  maxLines?: number;
  textAlign?: CSSProperties['textAlign'];
  className?: string;
  /** A class of the element that carries the text's style. */
  textClassName?: string;
}) {
  // Keywords take precedence over links: while there are any, the text is drawn without
  // LinkifiedText, so nothing in it opens a link even when enableLinks is set.
  if (env.keywords.length > 0) {
    // The highlighted text is a single element, so it must carry both classes; in the linkified
    // branch className stays on the outer box and textClassName goes to the text inside.
    const both = [className, textClassName].filter(Boolean).join(' ');
    return (
      <HighlightedText
        text={text}
        keywords={env.keywords}
        baseDark={baseDark}
        style={style}
        maxLines={maxLines}
        textAlign={textAlign}
        className={both === '' ? undefined : both}
      />
    );
  }
  return (
    <div className={className} style={{ textAlign }}>
      <LinkifiedText
        text={text}
        className={textClassName}
        style={css(style)}
        maxLines={maxLines}
        overflow={maxLines ? 'ellipsis' : 'clip'}
        textAlign={textAlign}
        enableLinks={env.enableLinks}
        onOpenLink={env.openLink}
      />
    </div>
  );
}

// The chapter as a long image draws it: the title and the book line as headings, then the text
// paragraphs, embedded cards and pictures in order, over the page colour. One component serves
// the continuous image (with insets, badge and bottom space) and the flow cut into fixed pages
// (bare: no insets, no background, no badge).
import type { CSSProperties } from 'react';
import type { Card } from '../../../models/card';
import type { ExportSegment } from '../../../services/import_export/chapter_export_content';
import { onSurfaceVariantOf, outlineOf, type AppTheme } from '../../../utils/app_theme';
import { colorToCss } from '../../../utils/color_utils';
import { AppThemeProvider } from '../../../widgets/app_look';
import { CardPreviewTile } from '../../../widgets/card_preview_tile/card_preview_tile';
import { ExportBrandBadge } from '../../../widgets/export_brand_badge';
import type { EditorTextStyle } from '../appearance/editor_text_styles';

export interface ChapterExportViewProps {
  title: string;
  subtitle: string;
  segments: readonly ExportSegment[];
  theme: AppTheme;
  body: EditorTextStyle;
  /** Cards drawn by title alone (the editor's title-only setting). */
  titleOnly: boolean;
  /** Picture addresses by image path, resolved before the view is built. */
  imageUrls: ReadonlyMap<string, string>;
  /** 'continuous': insets, page colour, badge and bottom space; 'flow': the bare content. */
  mode: 'continuous' | 'flow';
  brandLabel: string;
  showBrandBadge: boolean;
}

const entryGap = 16;

function CardEntry(props: {
  card: Card | null;
  titleOnly: boolean;
  theme: AppTheme;
  size: number;
}) {
  const { card, theme } = props;
  if (!card) {
    return (
      <div
        data-export-entry="missing-card"
        style={{
          padding: 16,
          borderRadius: 12,
          border: `1px dashed ${colorToCss(outlineOf(theme))}`,
          color: colorToCss(onSurfaceVariantOf(theme)),
          fontSize: props.size,
        }}
      >
        —
      </div>
    );
  }
  if (props.titleOnly) {
    return (
      <div
        data-export-entry="card"
        style={{
          padding: '12px 16px',
          borderRadius: 12,
          background: colorToCss(
            theme.colorScheme.surfaceContainerLow ?? theme.colorScheme.surface,
          ),
          color: colorToCss(theme.colorScheme.onSurface),
          fontSize: props.size,
          fontWeight: 600,
        }}
      >
        {card.title.trim()}
      </div>
    );
  }
  return (
    <div data-export-entry="card">
      <CardPreviewTile
        card={card}
        showUpdatedTime={false}
        borderRadius={12}
        showBorder
        enableLinks={false}
        enableChecklistToggle={false}
        expandConversation
        previewTextStyle={{ ...theme.textTheme.bodyMedium, fontSize: props.size }}
      />
    </div>
  );
}

export function ChapterExportView(props: ChapterExportViewProps) {
  const { theme, body } = props;
  const continuous = props.mode === 'continuous';
  const text: CSSProperties = {
    margin: 0,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    fontFamily: body.fontFamily,
    fontSize: body.fontSize,
    lineHeight: `${body.lineBox}px`,
    letterSpacing: body.letterSpacing,
    fontWeight: body.fontWeight,
    color: colorToCss(theme.colorScheme.onSurface),
  };
  const title = props.title.trim();
  const subtitle = props.subtitle.trim();
  return (
    <AppThemeProvider theme={theme}>
      <div
        data-testid={continuous ? 'chapter-export-image' : 'chapter-export-flow'}
        style={{
          position: 'relative',
          boxSizing: 'border-box',
          padding: continuous ? '40px 32px' : 0,
          paddingBottom: continuous ? 40 + 96 : 0,
          background: continuous ? colorToCss(theme.scaffoldBackgroundColor) : 'transparent',
          display: 'flex',
          flexDirection: 'column',
          gap: entryGap,
        }}
      >
        {title !== '' && (
          <h1 style={{ ...text, fontSize: body.fontSize * 1.4, fontWeight: 700 }}>{title}</h1>
        )}
        {subtitle !== '' && (
          <div style={{ ...text, fontSize: body.fontSize * 0.85, opacity: 0.7 }}>{subtitle}</div>
        )}
        {props.segments.map((segment, i) => {
          if (segment.type === 'text') {
            return (
              <p key={i} data-export-text="" style={text}>
                {segment.text}
              </p>
            );
          }
          if (segment.type === 'card') {
            return (
              <CardEntry
                key={i}
                card={segment.card}
                titleOnly={props.titleOnly}
                theme={theme}
                size={body.embeddedCardFontSize}
              />
            );
          }
          const url = props.imageUrls.get(segment.imagePath);
          return (
            <div
              key={i}
              data-export-entry="image"
              style={{
                width: '100%',
                aspectRatio: String(segment.imageAspectRatio ?? 4 / 3),
                borderRadius: 8,
                overflow: 'hidden',
                background: colorToCss(
                  theme.colorScheme.surfaceContainerLow ?? theme.colorScheme.surface,
                ),
              }}
            >
              {url && (
                <img
                  src={url}
                  alt=""
                  style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
                />
              )}
            </div>
          );
        })}
        {continuous && props.showBrandBadge && (
          <div style={{ position: 'absolute', right: 24, bottom: 24 }}>
            <ExportBrandBadge label={props.brandLabel} scale={1} />
          </div>
        )}
      </div>
    </AppThemeProvider>
  );
}

/** A fixed page without its content: the page colour and, when chosen, the badge. */
export function ExportPageFrame(props: {
  width: number;
  height: number;
  theme: AppTheme;
  brandLabel: string;
  showBrandBadge: boolean;
}) {
  return (
    <div
      style={{
        position: 'relative',
        width: props.width,
        height: props.height,
        background: colorToCss(props.theme.scaffoldBackgroundColor),
      }}
    >
      {props.showBrandBadge && (
        <div style={{ position: 'absolute', right: 24, bottom: 24 }}>
          <ExportBrandBadge label={props.brandLabel} scale={1} />
        </div>
      )}
    </div>
  );
}

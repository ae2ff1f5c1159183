// A fixed page of a long image without its content: the page colour, the long-image background
// laid over the whole page, and, when chosen, the brand badge 24 from the end and bottom edges.
import type { ReactNode } from 'react';
import { colorToCss, type Color } from '../../../utils/color_utils';
import { ExportBrandBadge } from '../../../widgets/export_brand_badge';

export function ExportPageFrame(props: {
  width: number;
  height: number;
  page: Color;
  background: (() => ReactNode) | null;
  brandLabel: string;
  showBrandBadge: boolean;
}) {
  return (
    <div
      style={{
        position: 'relative',
        width: props.width,
        height: props.height,
        overflow: 'hidden',
        background: colorToCss(props.page),
      }}
    >
      {props.background && (
        <div style={{ position: 'absolute', inset: 0 }}>{props.background()}</div>
      )}
      {props.showBrandBadge && (
        <div style={{ position: 'absolute', right: 24, bottom: 24 }}>
          <ExportBrandBadge label={props.brandLabel} scale={1} />
        </div>
      )}
    </div>
  );
}

// The title of a main page's top bar: the page's icon in a tinted circle, then its name.
import type { ReactNode } from 'react';
import { isDarkTheme } from '../utils/app_theme';
import { colorToCss, withOpacity, type Color } from '../utils/color_utils';
import { textStyleCss } from '../utils/theme_css';
import { useAppTheme } from './app_look';
import { LayoutMetricsScope } from './layout_metrics_scope';

export interface PageAppBarTitleProps {
  icon: ReactNode;
  title: string;
  color: Color;
}

/**
 * Sizes come from the layout metrics, while the theme decides colours and the tint's strength.
 */
export function PageAppBarTitle({ icon, title, color }: PageAppBarTitleProps) {
  const theme = useAppTheme();
  const m = LayoutMetricsScope.useOf();
  const dark = isDarkTheme(theme);
  // With all scales at 1, the padding is 6, the icon 18 and the gap 8; each is multiplied by two
  // scales, so raising both to 1.5 gives a padding of 13.5.
  const pad = m.spacingScale * 6 * m.blockScale;
  const iconSize = m.iconScale * 18 * m.uiIconScale;
  const gap = m.spacingScale * 8 * m.blockScale;
  // The overrides must follow the spread, or the theme's own size, weight and colour would win.
  const titleStyle = textStyleCss({
    ...theme.textTheme.titleLarge,
    fontSize: m.typeScale * 22,
    fontWeight: 700,
    color: dark ? withOpacity(0xffffffff, 0.85) : 0xff39403d,
  });
  // The icon is hidden from assistive technology because the title beside it already names the
  // page.
  return (
    <span className="lw-page-app-bar-title" style={{ gap: `${gap}px` }}>
      <span
        className="lw-page-app-bar-title__icon"
        aria-hidden="true"
        style={{
          padding: `${pad}px`,
          background: colorToCss(withOpacity(color, dark ? 0.22 : 0.12)),
          color: colorToCss(color),
          fontSize: `${iconSize}px`,
          width: `${iconSize}px`,
          height: `${iconSize}px`,
        }}
      >
        {icon}
      </span>
      <span className="lw-page-app-bar-title__text" style={titleStyle}>
        {title}
      </span>
    </span>
  );
}

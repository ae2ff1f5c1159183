// The one-pixel line under a main page's top bar.
import { isDarkTheme, outlineOf } from '../utils/app_theme';
import { colorToCss, white, withOpacity } from '../utils/color_utils';
import { useAppTheme } from './app_look';

/**
 * A number, used here as the line's pixel height.
 */
export const appBarDividerHeight = 1;

export function AppBarDivider() {
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  // With border-box sizing the 1px border fills the whole height, so the background shows only
  // through the translucent border: the outline at 0.4 over the surface colour in dark themes, at
  // 0.18 over white in light ones.
  return (
    <div
      role="separator"
      className="lw-app-bar-divider"
      style={{
        height: `${appBarDividerHeight}px`,
        width: '100%',
        boxSizing: 'border-box',
        backgroundColor: colorToCss(dark ? theme.colorScheme.surface : white),
        borderBottom: `1px solid ${colorToCss(withOpacity(outlineOf(theme), dark ? 0.4 : 0.18))}`,
        boxShadow: dark ? undefined : `0 2px 6px 0 ${colorToCss(withOpacity(0xff000000, 0.05))}`,
      }}
    />
  );
}

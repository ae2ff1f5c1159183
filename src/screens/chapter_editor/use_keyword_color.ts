// The keyword colour of the writing page: a hue from the page's accent that reads well on the
// page's colour (the theme's primary and surface until the writing look sets its own).
import { useMemo } from 'react';
import { colorToCss } from '../../utils/color_utils';
import { resolveAdaptiveKeywordHighlightColor } from '../../utils/keyword_highlight_style';
import { useAppTheme } from '../../widgets/app_look';

export function useKeywordColor(): string {
  const theme = useAppTheme();
  return useMemo(
    () =>
      colorToCss(
        resolveAdaptiveKeywordHighlightColor(theme.colorScheme.onSurface, {
          colorScheme: { surface: theme.colorScheme.surface, primary: theme.colorScheme.primary },
        }),
      ),
    [theme],
  );
}

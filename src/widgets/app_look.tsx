// Puts the look managers' state on the page: the theme in effect as CSS custom properties on the
// document root (and as a value for views that compute colours), the interface and editor fonts,
// and the managers themselves for views such as the theme background.
import { createContext, useContext, useLayoutEffect, useMemo, type ReactNode } from 'react';
import '../styles/look.css';
import type { FontManager } from '../services/appearance/font_manager';
import type { ThemeManager } from '../services/appearance/theme_manager';
import type { UiScaleManager } from '../services/appearance/ui_scale_manager';
import { useListenable } from '../toolkit/change_notifier';
import type { AppTheme } from '../utils/app_theme';
import { buildLightTheme } from '../utils/app_theme_builder';
import { colorToCss } from '../utils/color_utils';
import { themeCssVariables } from '../utils/theme_css';

export interface AppLookServices {
  themeManager?: ThemeManager;
  fontManager?: FontManager;
  uiScaleManager?: UiScaleManager;
}

const LookServicesContext = createContext<AppLookServices>({});
const defaultTheme = buildLightTheme({ accentTheme: 'green' });
const AppThemeContext = createContext<AppTheme>(defaultTheme);

/** The look managers, as shared with every view. */
export function useLookServices(): AppLookServices {
  return useContext(LookServicesContext);
}

/** The theme in effect for the calling view. */
export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext);
}

/** Hands a derived theme (a writing page's, a scope's) to the views inside. */
export function AppThemeProvider({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  return <AppThemeContext.Provider value={theme}>{children}</AppThemeContext.Provider>;
}

function setRootProperties(root: HTMLElement, properties: Record<string, string>): void {
  for (const [name, value] of Object.entries(properties)) root.style.setProperty(name, value);
}

function setThemeColorMeta(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}

export interface AppLookRootProps extends AppLookServices {
  children: ReactNode;
}

/** Applies the current theme and fonts to the document and shares the managers below. */
export function AppLookRoot({
  themeManager,
  fontManager,
  uiScaleManager,
  children,
}: AppLookRootProps) {
  useListenable(themeManager);
  useListenable(fontManager);
  const theme = themeManager?.currentTheme ?? defaultTheme;
  const uiFont = fontManager ? fontManager.cssFontFamily(fontManager.currentUiFont) : undefined;
  const editorFont = fontManager
    ? fontManager.cssFontFamily(fontManager.currentChapterEditorFont)
    : undefined;

  useLayoutEffect(() => {
    const root = document.documentElement;
    setRootProperties(root, {
      ...themeCssVariables(theme),
      ...(uiFont ? { '--font-ui': uiFont } : {}),
      ...(editorFont ? { '--font-editor': editorFont } : {}),
    });
    root.dataset.brightness = theme.brightness;
    setThemeColorMeta(colorToCss(theme.scaffoldBackgroundColor));
  }, [theme, uiFont, editorFont]);

  const services = useMemo(
    () => ({ themeManager, fontManager, uiScaleManager }),
    [themeManager, fontManager, uiScaleManager],
  );
  return (
    <LookServicesContext.Provider value={services}>
      <AppThemeContext.Provider value={theme}>{children}</AppThemeContext.Provider>
    </LookServicesContext.Provider>
  );
}

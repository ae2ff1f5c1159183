/*
 * Renders the theme background wrapper under a real theme manager and reads back what a view
 * inside it is told. A probe component writes its resolved colours out as JSON, and the tests
 * compare those numbers with the layers found in the page. One test covers the plain case, the
 * other a saved scheme with an image in dark mode.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { fileSystem, pathRules } from '../platform/files';
import { installFontRegistry } from '../platform/font_registry';
import { MemoryFontRegistry } from '../platform/font_registry_memory';
import { SystemAppearanceNotifier } from '../platform/system_appearance';
import { FontManager } from '../services/appearance/font_manager';
import { ThemeManager } from '../services/appearance/theme_manager';
import { AppLookRoot } from './app_look';
import { AppThemeBackground, AppThemeBackgroundScope } from './app_theme_background';

/**
 * With no scope above, the first value is undefined and JSON drops its key. The toEqual check
 * treats a missing key and undefined as equal, so the outside probe can still be compared.
 */
function Probe() {
  const scope = AppThemeBackgroundScope.useMaybeOf();
  const surface = AppThemeBackgroundScope.useResolveSurfaceColor(0xffffffff);
  const bar = AppThemeBackgroundScope.useResolveTopBarColor(0xffffffff);
  return (
    <span data-testid="probe">{JSON.stringify({ has: scope?.hasBackground, surface, bar })}</span>
  );
}

let manager: ThemeManager;
let appearance: SystemAppearanceNotifier;

// Builds new managers for each test, starting from a light system appearance. The registry is
// installed before the font manager starts, and the fonts are initialised before the theme manager
// receives them.
beforeEach(async () => {
  installFontRegistry(new MemoryFontRegistry());
  appearance = new SystemAppearanceNotifier('light', ['zh-CN']);
  const fonts = new FontManager({ appearance: () => appearance });
  await fonts.init();
  manager = new ThemeManager(fonts, {
    brightness: {
      current: () => appearance.brightness,
      subscribe: (l) => appearance.onBrightnessChange(l),
    },
  });
  await manager.init();
});

/**
 * Works only with one probe on the page, since getByTestId throws on several; the second test
 * collects its two probes itself.
 */
const probe = () => JSON.parse(screen.getByTestId('probe').textContent!);

describe('AppThemeBackground', () => {
  it('draws no image and leaves colours unchanged while the accent is not custom', () => {
    render(
      <AppLookRoot themeManager={manager}>
        <AppThemeBackground backgroundColor={0xffffffff}>
          <Probe />
        </AppThemeBackground>
      </AppLookRoot>,
    );
    expect(probe()).toEqual({ has: false, surface: 0xffffffff, bar: 0xffffffff });
    expect(document.querySelector('.lw-theme-background__image')).toBeNull();
  });

  it('shows the scheme image, makes surfaces translucent and dims it in dark mode', async () => {
    const image = pathRules.join(await fileSystem().folderPath('documents'), 'bg.png');
    // One byte is enough, because the wrapper asks for the file's existence and address, not its
    // content.
    await fileSystem().writeBytes(image, new Uint8Array([1]));
    // The 140 is out of range on purpose and must be clamped to 100. The image and surface
    // opacities are left out, so their defaults apply.
    await manager.saveThemeScheme(0xff336699, 'Sea', {
      backgroundPath: image,
      topBarOpacityPercent: 140,
    });
    // Dark mode also lightens the accent: red 0x33 is 51, and 51 + 0.2 × 204 = 91.8 rounds to 92,
    // the 5c in the colour checked last.
    await manager.setThemeMode('dark');
    render(
      <AppLookRoot themeManager={manager}>
        <AppThemeBackground backgroundColor={0xff1e1e1e}>
          <Probe />
        </AppThemeBackground>
        <Probe />
      </AppLookRoot>,
    );
    const [inside, outside] = screen.getAllByTestId('probe').map((e) => JSON.parse(e.textContent!));
    // The surface is at 78 percent: 0.78 × 255 = 198.9, rounded to 199, which is alpha c7. The
    // bar's 140 was clamped to 100, so its alpha stays ff.
    expect(inside).toEqual({ has: true, surface: 0xc7ffffff, bar: 0xffffffff });
    // A view outside the page (a dialog) asks the manager and gets the same surface colour.
    expect(outside).toEqual({ has: undefined, surface: 0xc7ffffff, bar: 0xffffffff });
    const layer = document.querySelector<HTMLElement>('.lw-theme-background__image')!;
    expect(layer.style.opacity).toBe('0.35');
    expect(layer.style.backgroundImage).toContain('bg.png');
    expect(document.querySelector('.lw-theme-background__dim')).not.toBeNull();
    // Dark custom accent: white at 0.2 over the scheme colour.
    expect(document.documentElement.style.getPropertyValue('--color-primary')).toBe('#5c85ad');
  });
});

// The background under a long image of a chapter or a timeline: for a picture background the
// picture laid out by the chosen long-image options, otherwise the writing page's own layer; and
// the page colour such images are drawn on.
import type { ReactNode } from 'react';
import type { LongImageExportBackgroundOptions } from '../../../services/appearance/long_image_background_options';
import type { AppTheme } from '../../../utils/app_theme';
import type { Color } from '../../../utils/color_utils';
import {
  backgroundImageOverlayColor,
  backgroundImageOverlayOpacity,
  writingBackgroundBaseColor,
  writingPageBlurSigma,
  writingPageDecoration,
} from '../../../utils/writing_page_look';
import {
  presentationFromConfig,
  type WritingThemePresentationConfig,
} from '../../../utils/writing_theme_presentation';
import { LongImageExportBackground } from '../../../widgets/long_image_export_background';
import { WritingBackgroundLayer } from '../../../widgets/writing_background_layer';

export function buildLongImageExportBackgroundLayer(
  theme: AppTheme,
  config: WritingThemePresentationConfig,
  options: LongImageExportBackgroundOptions,
): ReactNode {
  const decoration = writingPageDecoration(config, theme);
  if (!decoration.image)
    return (
      <WritingBackgroundLayer
        presentation={presentationFromConfig(theme, config)}
        decoration={decoration}
      />
    );
  const overlayColor = backgroundImageOverlayColor(config, theme);
  return (
    <LongImageExportBackground
      image={decoration.image}
      mode={options.mode}
      topEndPercent={options.topEndPercent}
      bottomStartPercent={options.bottomStartPercent}
      seamlessTile={options.seamlessTile}
      overlayColor={overlayColor}
      backgroundColor={decoration.color ?? overlayColor}
      overlayOpacity={backgroundImageOverlayOpacity(config)}
      blurSigma={writingPageBlurSigma(config)}
    />
  );
}

/** The page colour of a long image: the page decoration's, else the background's base colour. */
export function resolveLongImageExportBackgroundColor(
  theme: AppTheme,
  config: WritingThemePresentationConfig,
): Color {
  return (
    writingPageDecoration(config, theme).color ??
    writingBackgroundBaseColor(config) ??
    theme.scaffoldBackgroundColor
  );
}

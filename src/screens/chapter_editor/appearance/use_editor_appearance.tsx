// The editor's appearance slice for one screen: created with the screen, loaded once, saving
// the writing pane's own settings through the same one-at-a-time save, following the chosen
// chapter font, and turned into the root's custom properties and background layer.
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { EditorSettingsService } from '../../../services/appearance/editor_settings_service';
import { installedChapterEditorPlatform } from '../../../services/app/chapter_editor_platform_service';
import type { FontManager } from '../../../services/appearance/font_manager';
import type { EditorSettingsValues } from '../../../services/appearance/editor_settings_codec';
import { useListenable } from '../../../toolkit/change_notifier';
import type { FloatingMessenger } from '../../../toolkit/floating_messages';
import type { AppTheme } from '../../../utils/app_theme';
import type { Color } from '../../../utils/color_utils';
import {
  presentationFromConfig,
  type WritingThemePresentation,
} from '../../../utils/writing_theme_presentation';
import { useAppTheme, useLookServices } from '../../../widgets/app_look';
import {
  backgroundTransitionKey,
  writingBarSurfaceColor,
  writingChromeColor,
  writingForegroundColor,
  writingPageBlurSigma,
  writingPageDecoration,
} from '../../../utils/writing_page_look';
import {
  precacheWritingBackgroundImage,
  WritingBackgroundLayer,
} from '../../../widgets/writing_background_layer';
import type { ChapterEditorSettings } from '../chapter_editor_settings';
import { EditorAppearance } from './editor_appearance';
import { editorAppearanceProperties, resolveEditorTextStyle } from './editor_text_styles';

export interface EditorAppearanceView {
  appearance: EditorAppearance;
  presentation: WritingThemePresentation;
  fontManager: FontManager | undefined;
  /** The custom properties for the root and for dialogs drawn outside it. */
  properties: CSSProperties;
  /** What the top bar is drawn on (its colour over the page), for icons coloured one by one. */
  barSurface: Color;
  backgroundLayer: ReactNode;
}

/** The settings the writing pane keeps itself, as the saved whole wants them. */
export function paneSettingValues(settings: ChapterEditorSettings): Partial<EditorSettingsValues> {
  return {
    embeddedCardTitleOnly: settings.get('embeddedCardTitleOnly'),
    showBottomToolbar: settings.get('showBottomToolbar'),
    toolbarHeight: settings.toolbarHeight,
    fullWidthPunctuation: settings.get('fullWidthPunctuation'),
    autoIndent: settings.get('autoIndent'),
    paragraphBlankLines: settings.paragraphBlankLines,
    keywordHighlight: settings.get('keywordHighlight'),
    keywordHighlightItalic: settings.get('keywordHighlightItalic'),
    keywordHighlightColor: settings.get('keywordHighlightColor'),
  };
}

export function useEditorAppearance(
  settings: ChapterEditorSettings,
  l10n: AppLocalizations,
  messenger: FloatingMessenger,
): EditorAppearanceView {
  const theme: AppTheme = useAppTheme();
  const { fontManager } = useLookServices();
  const [appearance] = useState(
    () =>
      new EditorAppearance({
        store: () => EditorSettingsService.store(),
        documentsFolder: () => EditorSettingsService.documentsFolder(),
        loadBackground: () => EditorSettingsService.loadBackground(theme),
        fontHasBold: () => fontManager?.currentChapterEditorFont.supportsBold ?? true,
        sharedValues: () => paneSettingValues(settings),
        saveFailed: (error) => {
          console.error('[ChapterEditor] the editor settings could not be saved', error);
          messenger.show({ text: l10n.editorLookSaveFailed, durationMs: 3000 });
        },
        // The pane reads the toolbar height as a whole number; the saved whole keeps a fraction.
        applyLoaded: (values) => {
          settings.toolbarHeight = values.toolbarHeight;
        },
        imageSettingsNotKept: () =>
          messenger.show({ text: l10n.editorLookImageSettingsNotKept, durationMs: 3000 }),
      }),
  );
  useListenable(appearance);
  const [fade, setFade] = useState<'on' | 'off'>('off');
  useEffect(() => {
    // Not disposed on unmount: a remount (as in strict mode) keeps the same slice, and a save
    // still in flight finishes with the newest values.
    let alive = true;
    settings.saveAll = () => void appearance.save();
    const stopFlushing = installedChapterEditorPlatform.flushWritesOnHide('EditorAppearance', () =>
      appearance.flushNow(),
    );
    void appearance.load().then(() => {
      // The restored background shows at once; later changes cross-fade.
      requestAnimationFrame(() => {
        if (alive) setFade('on');
      });
    });
    return () => {
      alive = false;
      settings.saveAll = null;
      stopFlushing();
    };
  }, [appearance, settings]);
  useEffect(() => {
    if (!fontManager) return;
    const follow = () => appearance.fontChanged();
    follow();
    fontManager.addListener(follow);
    return () => fontManager.removeListener(follow);
  }, [appearance, fontManager]);

  const background = appearance.background;
  const presentation = useMemo(
    () => presentationFromConfig(theme, background),
    [theme, background],
  );
  const decoration = useMemo(() => writingPageDecoration(background, theme), [background, theme]);
  useEffect(() => {
    void precacheWritingBackgroundImage(decoration.image);
  }, [decoration.image]);
  const imageId = appearance.selectedImageBackgroundId;
  const transitionKey = backgroundTransitionKey(
    background,
    writingChromeColor(background, theme),
    imageId ? { imageId } : {},
  );
  const font = fontManager?.currentChapterEditorFont;
  const language = fontManager?.activeLanguage ?? 'zh_CN';
  const style = resolveEditorTextStyle(
    appearance.values,
    font,
    language,
    writingForegroundColor(background, theme),
  );
  return {
    appearance,
    presentation,
    fontManager,
    properties: editorAppearanceProperties(style, appearance.values, background, theme),
    barSurface: writingBarSurfaceColor(background, theme),
    backgroundLayer: (
      <WritingBackgroundLayer
        presentation={presentation}
        decoration={decoration}
        blurSigma={writingPageBlurSigma(background)}
        transitionKey={transitionKey}
        fade={fade}
      />
    ),
  };
}

// The editor's side of the writing background sheet: one controller and one set of text fields
// per editor, and the opener the menu entry and the writing tour call.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../../../l10n/app_localizations';
import {
  currentLongImageBackgroundOptions,
  currentLongImageBackgroundPreviewSource,
} from '../../../../services/appearance/long_image_background_options';
import { WritingBackgroundFiles } from '../../../../services/appearance/writing_background_files';
import type { FloatingMessenger } from '../../../../toolkit/floating_messages';
import type { NavigatorState } from '../../../../toolkit/navigator_state';
import { useLatest } from '../../../../toolkit/use_latest';
import type { AppTheme } from '../../../../utils/app_theme';
import { cropImageForPlatform } from '../../../../utils/image_cropper_adapter';
import {
  editorPanelColor,
  writingForegroundColor,
  writingSheetBackgroundColor,
} from '../../../../utils/writing_page_look';
import { buildSystemWritingTheme } from '../../../../utils/writing_theme_presentation';
import { useAppTheme } from '../../../../widgets/app_look';
import { pickColorViaDialog } from '../../../../widgets/color_picker_dialog';
import { precacheWritingBackgroundImage } from '../../../../widgets/writing_background_layer';
import { navigatorImageCropper } from '../../../image_crop/image_crop_screen';
import type { EditorAppearance } from '../editor_appearance';
import { showLongImageBackgroundOptionsDialog } from '../long_image_background_dialog';
import type { ThumbnailDecoder } from './background_tile';
import type {
  BackgroundSheetLook,
  BackgroundSheetScope,
  BackgroundSheetTexts,
} from './sheet_context';
import { WritingBackgroundController } from './writing_background_controller';
import { showWritingBackgroundSheet } from './writing_background_sheet';

/**
 * Shared by all editors on the page and never emptied here. Each path keeps one decoder function,
 * so code comparing decoders by identity sees no change between renders or openings.
 */
const thumbnailDecoders = new Map<string, ThumbnailDecoder>();

function thumbnailFor(path: string): ThumbnailDecoder {
  let decoder = thumbnailDecoders.get(path);
  if (!decoder) {
    // Creating the decoder reads nothing yet; the thumbnail is requested when it is called with a
    // width.
    decoder = (width) => WritingBackgroundFiles.thumbnail(path, width);
    thumbnailDecoders.set(path, decoder);
  }
  return decoder;
}

/**
 * Computed from the background in force at the time of the call. The opener calls it once per
 * opening, which is what keeps the sheet's own colours steady while backgrounds are tried inside
 * it.
 */
export function sheetLookFor(appearance: EditorAppearance, theme: AppTheme): BackgroundSheetLook {
  const config = appearance.background;
  const writingTheme = buildSystemWritingTheme(theme);
  const dark = theme.colorScheme.brightness === 'dark';
  return {
    theme,
    background: writingSheetBackgroundColor(config, theme),
    foreground: writingForegroundColor(config, theme),
    primary: writingTheme.colorScheme.primary,
    veil: dark ? 0xff000000 : 0xffffffff,
    panel: editorPanelColor(config, theme) ?? theme.colorScheme.surface,
  };
}

export interface WritingBackgroundSheetOpener {
  open(options?: {
    onboardingStepId?: string;
    wrapForGuide?: (content: ReactNode) => ReactNode;
  }): Promise<void>;
  readonly controller: WritingBackgroundController;
}

/**
 * Returns the same opener on every render. Texts, navigator, messenger and theme are read through
 * refs when needed, so a change of language or theme reaches it. The controller, however, is built
 * with the appearance of the first render, so the caller must keep one EditorAppearance for as
 * long as the component is mounted.
 */
export function useWritingBackgroundSheet(input: {
  appearance: EditorAppearance;
  l10n: AppLocalizations;
  navigator: NavigatorState;
  messenger: FloatingMessenger;
}): WritingBackgroundSheetOpener {
  const latest = useLatest(input);
  // The editor is shown while it is mounted, even under the sheet.
  const mounted = useRef(false);
  useEffect(() => {
    // Set inside the effect, not just as an initial value: React's strict mode runs the cleanup
    // and then the effect again in development, and the flag must return to true.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const theme = useAppTheme();
  const latestTheme = useLatest(theme);
  // The setter is dropped on purpose of use: the tabs change this one object in place, which keeps
  // the text between openings without redrawing the editor.
  const [texts] = useState<BackgroundSheetTexts>(() => ({
    background: '',
    text: '',
    presetName: '',
    imageText: '',
  }));
  // Built in a state initializer, so it is created once and its state outlasts each opening of the
  // sheet.
  const [controller] = useState(
    () =>
      new WritingBackgroundController({
        appearance: input.appearance,
        l10n: () => latest.current.l10n,
        files: {
          store: (bytes, kind, now) => WritingBackgroundFiles.store(bytes, kind, now),
          exists: (path) => WritingBackgroundFiles.exists(path),
          deleteOwnFile: (path) => WritingBackgroundFiles.deleteOwnFile(path),
          dominantColor: (path) => WritingBackgroundFiles.dominantColor(path),
          // Without a path there is nothing to load, and the caller gets a promise that is already
          // resolved.
          precache: (path) =>
            path ? precacheWritingBackgroundImage({ kind: 'file', path }) : Promise.resolve(),
        },
        pickImage: () => WritingBackgroundFiles.pickImage(),
        // Texts and navigator are looked up when cropping starts. The frame is locked to the given
        // ratio and the ratio controls are hidden, so the user can move and size the frame but not
        // change its shape.
        crop: (source, ratio, initial) => {
          const t = latest.current.l10n;
          return cropImageForPlatform(
            navigatorImageCropper(latest.current.navigator),
            source,
            90,
            [
              {
                title: t.writingBgCropTitle,
                cancelLabel: t.writingBgCancel,
                confirmLabel: t.writingBgConfirm,
                lockAspectRatio: true,
                hideRatioControls: true,
                initialFrame: initial,
              },
            ],
            { aspectRatio: ratio },
          );
        },
        // Measured at each call, so a resized or rotated window is taken into account.
        screenSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
        // Lets the controller find out, after an asynchronous step, whether the editor is still
        // mounted.
        alive: () => mounted.current,
        message: (text) => latest.current.messenger.show({ text, durationMs: 2000 }),
      }),
  );
  const opener = useRef<WritingBackgroundSheetOpener | null>(null);
  opener.current ??= {
    controller,
    open: (options = {}) => {
      // These values are taken once per opening: the sheet and the dialogs started from it share
      // one navigator and one language, even if the editor gets new ones meanwhile.
      const { appearance, l10n, navigator } = latest.current;
      // Before the mount effect has run, or after unmounting, the call resolves without showing
      // anything.
      if (!mounted.current) return Promise.resolve();
      const scope: BackgroundSheetScope = {
        navigator,
        l10n,
        appearance,
        controller,
        texts,
        look: sheetLookFor(appearance, latestTheme.current),
        files: {
          objectUrl: (path) => WritingBackgroundFiles.objectUrl(path),
          cachedExists: (path) => WritingBackgroundFiles.cachedExists(path),
          exists: (path) => WritingBackgroundFiles.exists(path),
          thumbnail: thumbnailFor,
        },
        pickColor: (initial, title) => pickColorViaDialog(navigator, l10n, initial, title),
        editPreservedRegions: async () => {
          const config = appearance.background;
          const source = await currentLongImageBackgroundPreviewSource(config);
          // The editor may have been closed while the preview source was loading, so the flag is
          // checked again before a dialog is opened.
          if (!source || !mounted.current) return;
          const chosen = await showLongImageBackgroundOptionsDialog(
            { navigator, l10n, theme: latestTheme.current },
            currentLongImageBackgroundOptions(config, {}),
            source,
          );
          // A dismissed dialog leaves the image settings as they were.
          if (!chosen) return;
          controller.updateImageSettings({
            longImageMode: chosen.mode,
            longImageTopEndPercent: chosen.topEndPercent,
            longImageBottomStartPercent: chosen.bottomStartPercent,
            longImageSeamlessTile: chosen.seamlessTile,
          });
        },
      };
      return showWritingBackgroundSheet(scope, options);
    },
  };
  return opener.current;
}

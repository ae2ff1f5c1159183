// The chapter reader: a read-only, full-screen view over a book's chapters, opened from the
// chapter editor. It starts at the editor's chapter, turns to the previous or next chapter by the
// buttons or a pull past either end, opens any chapter from the picker, and changes the font size
// and background for this visit only. Every way out closes with the chapter shown last.
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { useListenable } from '../../toolkit/change_notifier';
import { useFloatingMessages } from '../../toolkit/floating_messages';
import { useNavigator, usePopScope, useRoute } from '../../toolkit/navigator';
import { colorToCss, withOpacity } from '../../utils/color_utils';
import {
  presentationFromConfig,
  type WritingThemePresentation,
} from '../../utils/writing_theme_presentation';
import { useAppTheme, useLookServices } from '../../widgets/app_look';
import { WritingBackgroundLayer } from '../../widgets/writing_background_layer';
import { ChapterReaderModel } from './chapter_reader_model';
import type { ChapterReaderResult, ChapterReaderScreenProps } from './chapter_reader_screen_props';
import { ReaderBottomBar, ReaderTopBar } from './reader_bars';
import { ReaderPageBody } from './reader_page_body';
import { showBackgroundPicker, showChapterPicker } from './reader_sheets';
import './chapter_reader.css';

/** The reader's colours as custom properties, for the page, its bars and its sheets. */
export function readerLookStyle(presentation: WritingThemePresentation): CSSProperties {
  // The faded text and the dividers are the foreground colour at 62% and 14% opacity, so both
  // follow the foreground of whichever background is chosen. The cast at the end is needed because
  // CSSProperties does not list names that begin with two dashes.
  const foreground = presentation.foregroundColor;
  return {
    '--reader-foreground': colorToCss(foreground),
    '--reader-faded': colorToCss(withOpacity(foreground, 0.62)),
    '--reader-divider': colorToCss(withOpacity(foreground, 0.14)),
    '--reader-bar': colorToCss(presentation.chromeBarColor),
    '--reader-panel': colorToCss(withOpacity(presentation.sidebarPanelColor, 0.72)),
    '--reader-primary': colorToCss(presentation.theme.colorScheme.primary),
  } as CSSProperties;
}

/**
 * Drops the timestamp that requestAnimationFrame passes, as the model's callback takes no
 * argument. The frame id is not kept either, so a queued callback cannot be cancelled.
 */
function nextFrame(callback: () => void): void {
  requestAnimationFrame(() => callback());
}

/**
 * The model is made in an effect, so the first render has none: only the background layer is
 * drawn, coloured from the props. Once the model is in state, the page and both bars mount and
 * follow its notifications.
 */
export function ChapterReaderScreen(props: ChapterReaderScreenProps) {
  const l10n = useAppLocalizations();
  const messenger = useFloatingMessages();
  const navigator = useNavigator();
  const route = useRoute();
  const theme = useAppTheme();
  const { fontManager } = useLookServices();
  useListenable(fontManager);
  const [model, setModel] = useState<ChapterReaderModel | null>(null);

  // The callbacks given to the model keep the texts and messenger of the first render, since the
  // effect runs once per mount.
  useEffect(() => {
    const next = new ChapterReaderModel(props, {
      storage: new SQLiteStorageService(),
      afterFrame: nextFrame,
      // A negative delta means a move before the first chapter, anything else a move past the
      // last. The message on show is closed first, so a repeated try does not wait for the earlier
      // one to run out.
      showBoundaryMessage: (delta) => {
        messenger.current?.close();
        messenger.show({
          text: delta < 0 ? l10n.readerFirstChapter : l10n.readerLastChapter,
          durationMs: 1000,
        });
      },
    });
    // The model goes into state without waiting for start, so the page can show the loading. If
    // start fails, the error is logged and the model stays in place.
    setModel(next);
    next.start().catch((error: unknown) => {
      console.error('ChapterReaderScreen: could not open the reader', error);
    });
    return () => next.dispose();
    // One reading visit per screen; later inputs do not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useListenable(model ?? undefined);

  // The back button and the system's back both end here. The isActive check makes a second call do
  // nothing once the route is gone. Before the model exists the result carries a null id.
  const close = () => {
    const result: ChapterReaderResult = {
      chapterId: model ? model.currentChapterIdForResult() : null,
    };
    if (route.isActive) navigator.removeRoute(route, result);
  };
  // Refusing the pop turns a back gesture into a call with didPop false, which then closes with a
  // result. When didPop is true the route has already gone, so there is nothing left to close.
  usePopScope({
    canPop: false,
    onPopInvoked: (didPop) => {
      if (!didPop) close();
    },
  });

  // The model's config wins once it exists, because a background picked here is kept there and not
  // in the props. The memo spares deriving the colours again when the model notifies for other
  // reasons, such as progress.
  const config = model?.presentationConfig ?? props.presentationConfig;
  const presentation = useMemo(() => presentationFromConfig(theme, config), [theme, config]);
  const lookStyle = readerLookStyle(presentation);
  const fontFamily = fontManager
    ? fontManager.cssFontFamily(fontManager.currentChapterEditorFont)
    : undefined;

  const chooseBackground = async () => {
    const picked = await showBackgroundPicker(navigator, l10n, presentation, lookStyle);
    // The screen may have unmounted while the sheet was open, so the model is checked again after
    // the wait. Undefined means nothing was picked.
    if (picked !== undefined && model && !model.isDisposed) model.setBackground(picked);
  };
  const chooseChapter = async () => {
    if (!model || model.entries.length < 2) return;
    const index = await showChapterPicker(
      navigator,
      l10n,
      presentation,
      lookStyle,
      model.entries,
      model.pickerItems,
      model.currentIndex,
    );
    // Compared with undefined and not by truthiness, because index 0 is the first chapter.
    if (index !== undefined && !model.isDisposed) void model.goToChapter(index);
  };

  return (
    <main
      className="lw-reader"
      data-testid="chapter_reader"
      data-background={config.background}
      data-font-size={model?.fontSize}
      style={lookStyle}
    >
      <WritingBackgroundLayer presentation={presentation} />
      {model && (
        <>
          <ReaderPageBody
            model={model}
            l10n={l10n}
            look={{
              fontFamily,
              lineHeight: props.lineHeight,
              letterSpacing: props.letterSpacing,
              pageMargin: props.pageMargin,
              boldText: props.boldText,
            }}
          />
          <ReaderTopBar l10n={l10n} visible={model.chromeVisible} onBack={close} />
          <ReaderBottomBar
            model={model}
            l10n={l10n}
            onChooseChapter={() => void chooseChapter()}
            onChooseBackground={() => void chooseBackground()}
          />
        </>
      )}
    </main>
  );
}

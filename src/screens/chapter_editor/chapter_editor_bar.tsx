// The chapter editor's top bar: back, the guide button, reading mode, the name assistant, the
// save indicator, snapshots, the companion panel, the side panels and the "More actions" menu.
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ThemeMode } from '../../services/appearance/theme_manager';
import { appAccentColor } from '../../utils/accent_theme_tokens';
import { iconContrast, readableOn } from '../../utils/color_contrast';
import { colorToCss, withOpacity, type Color } from '../../utils/color_utils';
import { useAppTheme } from '../../widgets/app_look';
import { BackIcon, Icon } from '../../widgets/app_icons';
import {
  compactAppBarIconButton,
  compactAppBarPopupMenuButton,
  type PopupMenuEntry,
} from '../../widgets/compact_app_bar_action';
import { OnboardingTipButton } from '../../widgets/onboarding_tip_button';
import type { SaveStatus } from './chapter_editor_session';

/**
 * Vector path data for the bar's buttons and menu rows, handed to `Icon` as its `path`. `saved`
 * has two uses: the save button when all is stored, and the tick on the keyword highlight row, so
 * changing its shape alters both. `light`, `dark` and `auto` are picked by theme mode, while
 * `saved`, `saving` and `unsaved` are picked by save status.
 */
const paths = {
  reading:
    'M21 5c-1.11-.35-2.33-.5-3.5-.5-1.95 0-4.05.4-5.5 1.5-1.45-1.1-3.55-1.5-5.5-1.5S2.45 4.9 1 6v14.65c0 .25.25.5.5.5.1 0 .15-.05.25-.05C3.1 20.45 5.05 20 6.5 20c1.95 0 4.05.4 5.5 1.5 1.35-.85 3.8-1.5 5.5-1.5 1.65 0 3.35.3 4.75 1.05.1.05.15.05.25.05.25 0 .5-.25.5-.5V6c-.6-.45-1.25-.75-2-1zm0 13.5c-1.1-.35-2.3-.5-3.5-.5-1.7 0-4.15.65-5.5 1.5V8c1.35-.85 3.8-1.5 5.5-1.5 1.2 0 2.4.15 3.5.5v11.5z',
  nameCard:
    'M20 7h-5V4c0-1.1-.9-2-2-2h-2c-1.1 0-2 .9-2 2v3H4c-1.1 0-2 .9-2 2v11c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V9c0-1.1-.9-2-2-2zM11 4h2v5h-2V4zm9 16H4V9h5c0 1.1.9 2 2 2h2c1.1 0 2-.9 2-2h5v11z',
  saved:
    'M16.59 7.58 10 14.17l-3.59-3.58L5 12l5 5 8-8zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z',
  saving:
    'M12 4V1L8 5l4 4V6c3.31 0 6 2.69 6 6 0 1.01-.25 1.97-.7 2.8l1.46 1.46C19.54 15.03 20 13.57 20 12c0-4.42-3.58-8-8-8zm0 14c-3.31 0-6-2.69-6-6 0-1.01.25-1.97.7-2.8L5.24 7.74C4.46 8.97 4 10.43 4 12c0 4.42 3.58 8 8 8v3l4-4-4-4v3z',
  unsaved:
    'M17 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V7l-4-4zm-5 16c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3zm3-10H5V5h10v4z',
  camera:
    'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2 7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5z',
  companion:
    'M19 11h-8v6h8v-6zm4 8V4.98C23 3.88 22.1 3 21 3H3c-1.1 0-2 .88-2 1.98V19c0 1.1.9 2 2 2h18c1.1 0 2-.9 2-2zm-2 .02H3V4.97h18v14.05z',
  sidebars: 'M16 20H2V4h14v16zm2-12h4V4h-4v4zm0 12h4v-4h-4v4zm0-6h4v-4h-4v4z',
  more: 'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
  textSize: 'M9 4v3h5v12h3V7h5V4H9zm-6 8h3v7h3v-7h3V9H3v3z',
  light:
    'M12 7c-2.76 0-5 2.24-5 5s2.24 5 5 5 5-2.24 5-5-2.24-5-5-5zM2 13h2c.55 0 1-.45 1-1s-.45-1-1-1H2c-.55 0-1 .45-1 1s.45 1 1 1zm18 0h2c.55 0 1-.45 1-1s-.45-1-1-1h-2c-.55 0-1 .45-1 1s.45 1 1 1zM11 2v2c0 .55.45 1 1 1s1-.45 1-1V2c0-.55-.45-1-1-1s-1 .45-1 1zm0 18v2c0 .55.45 1 1 1s1-.45 1-1v-2c0-.55-.45-1-1-1s-1 .45-1 1z',
  dark: 'M12 3a9 9 0 1 0 9 9c0-.46-.04-.92-.1-1.36a5.389 5.389 0 0 1-4.4 2.26 5.403 5.403 0 0 1-3.14-9.8c-.44-.06-.9-.1-1.36-.1z',
  auto: 'M20 8.69V4h-4.69L12 .69 8.69 4H4v4.69L.69 12 4 15.31V20h4.69L12 23.31 15.31 20H20v-4.69L23.31 12 20 8.69zM12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6 6 2.69 6 6-2.69 6-6 6z',
  wallpaper:
    'M4 4h7V2H4c-1.1 0-2 .9-2 2v7h2V4zm6 9-4 5h12l-3-4-2.03 2.71L10 13zm7-4.5c0-.83-.67-1.5-1.5-1.5S14 7.67 14 8.5s.67 1.5 1.5 1.5S17 9.33 17 8.5zM20 2h-7v2h7v7h2V4c0-1.1-.9-2-2-2zm0 18h-7v2h7c1.1 0 2-.9 2-2v-7h-2v7zM4 13H2v7c0 1.1.9 2 2 2h7v-2H4v-7z',
  lineSpacing:
    'M6 7h2.5L5 3.5 1.5 7H4v10H1.5L5 20.5 8.5 17H6V7zm4-2v2h12V5H10zm0 14h12v-2H10v2zm0-6h12v-2H10v2z',
  magic:
    'M7.5 5.6 10 7 8.6 4.5 10 2 7.5 3.4 5 2l1.4 2.5L5 7zm12 9.8L17 14l1.4 2.5L17 19l2.5-1.4L22 19l-1.4-2.5L22 14zM22 2l-2.5 1.4L17 2l1.4 2.5L17 7l2.5-1.4L22 7l-1.4-2.5zm-7.63 5.29a.996.996 0 0 0-1.41 0L1.29 18.96a.996.996 0 0 0 0 1.41l2.34 2.34c.39.39 1.02.39 1.41 0L16.7 11.05a.996.996 0 0 0 0-1.41l-2.33-2.35z',
  share:
    'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z',
  analytics:
    'M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zM9 17H7v-5h2v5zm4 0h-2v-3h2v3zm0-5h-2v-2h2v2zm4 5h-2V7h2v10z',
  rows: 'M3 15h18v-2H3v2zm0 4h18v-2H3v2zm0-8h18V9H3v2zm0-6v2h18V5H3z',
  history:
    'M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42A8.954 8.954 0 0 0 13 21a9 9 0 0 0 0-18zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z',
  settings:
    'M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.488.488 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.484.484 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z',
} as const;

/** The unsaved mark: orange at 80 %. */
const unsavedColor: Color = 0xccff9800;

/**
 * These values tie a menu row to the action its owner runs. The row list is typed with this union,
 * so a row with an unknown value does not compile. The reverse is not checked: a value added here
 * without a row in `entries` compiles and is simply never offered.
 */
export type ChapterEditorMenuValue =
  | 'font_size'
  | 'theme_mode'
  | 'writing_background'
  | 'paragraph_settings'
  | 'keyword_highlight'
  | 'export'
  | 'word_count'
  | 'bottom_bar'
  | 'snapshots'
  | 'settings';

/**
 * The bar keeps no state of its own. It draws what these props say and reports presses through the
 * callbacks, so a press changes the bar's look only once the owner passes new props.
 */
export interface ChapterEditorBarProps {
  l10n: AppLocalizations;
  /**
   * Picks the save button's icon and tooltip only; whether the button can be pressed depends on
   * `hasUnsavedChanges`.
   */
  saveStatus: SaveStatus;
  /**
   * Decides alone whether the save button gets its handler. With changes pending while the status
   * is 'saving', the button shows the saving icon and can still call `onSave`.
   */
  hasUnsavedChanges: boolean;
  themeMode: ThemeMode;
  /**
   * True adds a tick at the end of the keyword highlight row; the row itself is offered either
   * way.
   */
  keywordHighlight: boolean;
  /** A snapshot is being saved: the button waits. */
  snapshotSaving?: boolean;
  onBack(): void;
  onGuide(): void;
  onReadingMode(): void;
  onNameAssistant(): void;
  onSave(): void;
  onSnapshot(): void;
  /**
   * Wired only to the plain companion button, so it is not called by the bar when
   * `companionControl` is given. `onSidebars` stands in the same relation to `sidebarControl`.
   */
  onCompanion(): void;
  onSidebars(): void;
  /** The companion panel's button, drawn in place of the plain one when given. */
  companionControl?: ReactNode;
  /** The side-panel control, drawn in place of the plain side-panel button when given. */
  sidebarControl?: ReactNode;
  /**
   * One callback serves the whole menu and receives the chosen row's value, so the owner has to
   * tell the rows apart.
   */
  onMenu(value: ChapterEditorMenuValue): void;
  /** What the bar is drawn on: the save state's colours are kept readable on it. */
  barSurface?: Color;
}

/**
 * Lays out a menu row as icon, label and an optional trailing mark. When `trailing` is undefined
 * React renders nothing in its place, so callers can pass a condition's result directly.
 */
function menuLabel(path: string, label: string, trailing?: ReactNode): ReactNode {
  return (
    <span className="lw-chapter-editor-menu__entry">
      <Icon path={path} size={20} />
      <span className="lw-chapter-editor-menu__label">{label}</span>
      {trailing}
    </span>
  );
}

/**
 * Light and dark are named explicitly and whatever remains reads as the system setting. The choice
 * of `themeIcon` in the bar follows the same split, so a new mode needs a case in both or its icon
 * and wording fall back to the system ones.
 */
function themeModeLabel(l10n: AppLocalizations, mode: ThemeMode): string {
  if (mode === 'light') return l10n.chapterEditorThemeLight;
  if (mode === 'dark') return l10n.chapterEditorThemeDark;
  return l10n.chapterEditorThemeSystem;
}

/**
 * On each render the save status and theme mode are first turned into an icon, a tooltip and
 * colours, and the markup below then only places them. The two side controls can be replaced by
 * the owner; the other buttons are fixed.
 */
export function ChapterEditorBar(props: ChapterEditorBarProps) {
  const { l10n } = props;
  const theme = useAppTheme();
  const surface = props.barSurface;
  // Without a known surface there is nothing to measure contrast against, so the colour passes
  // through unchanged. With one, the colour is adjusted for the contrast wanted of icons.
  const readable = (color: Color) =>
    surface === undefined ? color : readableOn(color, surface, iconContrast);
  // The fading to 80 % comes first, so that contrast is judged on the colour as it will be drawn.
  // Fading after the check could undo it. The result colours the saved icon and is also the save
  // button's `disabledColor`, because that button has no handler while nothing is unsaved.
  const accent = readable(withOpacity(appAccentColor(theme), 0.8));
  // Any status other than 'saved' or 'saving' falls through to the unsaved icon. Each icon sits in
  // a span with its own colour, so the three states differ in hue as well as shape.
  const saveIcon =
    props.saveStatus === 'saved' ? (
      <span style={{ color: colorToCss(accent) }}>
        <Icon path={paths.saved} />
      </span>
    ) : props.saveStatus === 'saving' ? (
      <span
        className="lw-chapter-editor-saving"
        style={{ color: colorToCss(readable(theme.colorScheme.primary)) }}
      >
        <Icon path={paths.saving} />
      </span>
    ) : (
      <span style={{ color: colorToCss(readable(unsavedColor)) }}>
        <Icon path={paths.unsaved} />
      </span>
    );
  // Tests the statuses in the same order as `saveIcon`, so the wording and the icon agree. A
  // status added to one chain needs adding to the other.
  const saveTooltip =
    props.saveStatus === 'saved'
      ? l10n.chapterEditorSaved
      : props.saveStatus === 'saving'
        ? l10n.chapterEditorSaving
        : l10n.chapterEditorTapToSave;
  // Follows the chosen mode, not the brightness in effect: with the system setting on a dark
  // device the row still shows the automatic icon.
  const themeIcon =
    props.themeMode === 'light'
      ? paths.light
      : props.themeMode === 'dark'
        ? paths.dark
        : paths.auto;
  // Passed to the menu button as a function and not called here, so the rows are built when the
  // button asks for them. They read the props of the render that created the function, which is
  // how the theme wording and the keyword tick keep up with the owner's state.
  const entries = (): PopupMenuEntry<ChapterEditorMenuValue>[] => [
    { value: 'font_size', label: menuLabel(paths.textSize, l10n.chapterEditorMenuFontSettings) },
    {
      value: 'theme_mode',
      label: menuLabel(
        themeIcon,
        l10n.chapterEditorMenuThemeMode(themeModeLabel(l10n, props.themeMode)),
      ),
    },
    {
      value: 'writing_background',
      label: menuLabel(paths.wallpaper, l10n.chapterEditorMenuWritingBackground),
    },
    {
      value: 'paragraph_settings',
      label: menuLabel(paths.lineSpacing, l10n.chapterEditorMenuTypography),
    },
    {
      value: 'keyword_highlight',
      label: menuLabel(
        paths.magic,
        l10n.chapterEditorMenuKeywordHighlight,
        props.keywordHighlight ? <Icon path={paths.saved} size={18} /> : undefined,
      ),
    },
    { value: 'export', label: menuLabel(paths.share, l10n.chapterEditorMenuExport) },
    { value: 'word_count', label: menuLabel(paths.analytics, l10n.chapterEditorMenuWordStats) },
    { value: 'bottom_bar', label: menuLabel(paths.rows, l10n.chapterEditorMenuPageLayout) },
    { value: 'snapshots', label: menuLabel(paths.history, l10n.chapterEditorMenuSnapshots) },
    { value: 'settings', label: menuLabel(paths.settings, l10n.chapterEditorMenuSettings) },
  ];
  // The spacer after the back button separates it from the remaining actions. Save and snapshot
  // receive null in place of a handler when there is nothing to save or a snapshot is already
  // being stored, which keeps a second snapshot from being started here. The replacement controls
  // use `??`, so only null or undefined brings back the plain button: an owner passing `condition
  // && control` would get no button at all when the condition is false.
  return (
    <header className="lw-chapter-editor-bar" data-testid="chapter_editor_bar">
      {compactAppBarIconButton(<BackIcon />, props.onBack, {
        key: 'back',
        tooltip: l10n.chapterEditorBack,
      })}
      <span className="lw-chapter-editor-bar__spacer" />
      <OnboardingTipButton
        compact
        onPressed={props.onGuide}
        buttonKey="chapter_editor_guide_top_button"
      />
      {compactAppBarIconButton(<Icon path={paths.reading} />, props.onReadingMode, {
        key: 'reading',
        tooltip: l10n.chapterEditorEnterReadingMode,
      })}
      {compactAppBarIconButton(<Icon path={paths.nameCard} />, props.onNameAssistant, {
        key: 'names',
        tooltip: l10n.chapterEditorNameAssistant,
      })}
      <span
        data-testid="chapter_editor_save_button"
        data-status={props.saveStatus}
        className="lw-chapter-editor-bar__save"
      >
        {compactAppBarIconButton(saveIcon, props.hasUnsavedChanges ? props.onSave : null, {
          key: 'save',
          tooltip: saveTooltip,
          disabledColor: accent,
        })}
      </span>
      <span data-testid="chapter_editor_snapshot_button" className="lw-chapter-editor-bar__item">
        {compactAppBarIconButton(
          <Icon path={paths.camera} />,
          props.snapshotSaving ? null : props.onSnapshot,
          {
            key: 'snapshot',
            tooltip: props.snapshotSaving
              ? l10n.chapterEditorSavingSnapshot
              : l10n.chapterEditorSaveSnapshot,
          },
        )}
      </span>
      {props.companionControl ??
        compactAppBarIconButton(<Icon path={paths.companion} />, props.onCompanion, {
          key: 'companion',
          tooltip: l10n.chapterEditorCompanion,
        })}
      {props.sidebarControl ??
        compactAppBarIconButton(<Icon path={paths.sidebars} />, props.onSidebars, {
          key: 'sidebars',
          tooltip: l10n.chapterEditorSidebars,
        })}
      {compactAppBarPopupMenuButton(
        <Icon path={paths.more} />,
        entries,
        props.onMenu,
        l10n.chapterEditorMoreActions,
        { key: 'menu' },
      )}
    </header>
  );
}

// The paragraph settings, theme mode and page layout dialogs of the chapter editor. The
// paragraph and page layout dialogs store each change as it is made (an unchanged value stores
// nothing), so closing them any way loses nothing; the theme mode goes through the theme manager.
import { useState } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { ThemeManager, ThemeMode } from '../../../services/appearance/theme_manager';
import { clampPercent } from '../../../services/appearance/editor_settings_codec';
import { useListenable } from '../../../toolkit/change_notifier';
import {
  AppDialogActions,
  AppDialogButton,
  showAppDialog,
  type ModalControls,
} from '../../../toolkit/dialogs';
import type { NavigatorState } from '../../../toolkit/navigator_state';
import type { ChapterEditorSettings } from '../chapter_editor_settings';
import { AppearanceFrame, RadioRow, SliderRow, SwitchRow } from './appearance_controls';
import type { EditorAppearanceView } from './use_editor_appearance';
import { withGuideStep, type GuideModalHosting } from '../tours/guide_modal';

/**
 * What the dialogs borrow from the editor. The builders hold on to the host they were opened with,
 * so an open dialog sees later changes by listening to settings and view.appearance, while
 * view.properties styles the frame around each dialog's content.
 */
export interface LayoutDialogHost {
  navigator: NavigatorState;
  l10n: AppLocalizations;
  settings: ChapterEditorSettings;
  view: EditorAppearanceView;
  /**
   * Called after a switch or a blank-line choice has been written; the sliders and the theme mode
   * choice don't call it.
   */
  haptic(): void;
}

/**
 * Keeps no draft of its own: the rows read straight from the settings, and listening to them
 * redraws the checked states after a write. The button at the bottom therefore has nothing to
 * commit and just closes.
 */
function ParagraphBody({
  host,
  controls,
}: {
  host: LayoutDialogHost;
  controls: ModalControls<void>;
}) {
  const { l10n } = host;
  const settings = useListenable(host.settings);
  // Both switches share this path. The comparison comes first so that a repeated value causes
  // neither a write nor a haptic tick.
  const changeSwitch = (name: 'autoIndent' | 'embeddedCardTitleOnly', value: boolean) => {
    if (settings.get(name) === value) return;
    settings.set(name, value);
    host.haptic();
  };
  // The blank-line count has its own setter, hence a separate handler with the same guard. With 1
  // stored, choosing 1 again returns at once, while choosing 2 stores 2 and then gives the haptic
  // tick.
  const changeBlankLines = (value: number) => {
    if (settings.paragraphBlankLines === value) return;
    settings.setParagraphBlankLines(value);
    host.haptic();
  };
  // The number n is at once the stored value, the React key and the test id suffix, so these must
  // stay in step. The shared name marks the three rows as one radio group.
  const radio = (n: 0 | 1 | 2, title: string, subtitle: string) => (
    <RadioRow
      key={n}
      testId={`editor_look_blank_lines_${n}`}
      name="editor_look_blank_lines"
      title={title}
      subtitle={subtitle}
      checked={settings.paragraphBlankLines === n}
      onSelect={() => changeBlankLines(n)}
    />
  );
  return (
    <AppearanceFrame style={host.view.properties}>
      <SwitchRow
        testId="editor_look_auto_indent"
        title={l10n.editorLookAutoIndent}
        subtitle={l10n.editorLookAutoIndentSubtitle}
        checked={settings.get('autoIndent')}
        onChange={(value) => changeSwitch('autoIndent', value)}
      />
      <SwitchRow
        testId="editor_look_card_titles_only"
        title={l10n.editorLookCardTitlesOnly}
        subtitle={l10n.editorLookCardTitlesOnlySubtitle}
        checked={settings.get('embeddedCardTitleOnly')}
        onChange={(value) => changeSwitch('embeddedCardTitleOnly', value)}
      />
      <div className="lw-editor-appearance-heading">{l10n.editorLookBlankLines}</div>
      {radio(0, l10n.editorLookBlankLines0, l10n.editorLookBlankLines0Subtitle)}
      {radio(1, l10n.editorLookBlankLines1, l10n.editorLookBlankLines1Subtitle)}
      {radio(2, l10n.editorLookBlankLines2, l10n.editorLookBlankLines2Subtitle)}
      <AppDialogActions>
        <AppDialogButton onClick={() => controls.close()}>
          {l10n.chapterEditorClose}
        </AppDialogButton>
      </AppDialogActions>
    </AppearanceFrame>
  );
}

/**
 * The returned promise settles once the dialog's own promise does, and the trailing then drops its
 * result, so callers learn that it closed but not what was changed.
 */
export function showParagraphSettingsDialog(
  host: LayoutDialogHost,
  guide?: GuideModalHosting,
): Promise<void> {
  return showAppDialog<void>(host.navigator, {
    title: host.l10n.chapterEditorMenuTypography,
    name: 'chapter_editor_paragraph_settings',
    builder: withGuideStep(guide, (controls) => <ParagraphBody host={host} controls={controls} />),
  }).then(() => undefined);
}

/**
 * System is the fallback: a mode that is neither light nor dark gets the system label.
 */
export function themeModeLabel(l10n: AppLocalizations, mode: ThemeMode): string {
  if (mode === 'light') return l10n.chapterEditorThemeLight;
  if (mode === 'dark') return l10n.chapterEditorThemeDark;
  return l10n.chapterEditorThemeSystem;
}

/**
 * Unlike the other two dialogs, this one applies a single choice and closes. It works without a
 * theme manager too: system is then shown as checked, and choosing a row does nothing but close
 * the dialog.
 */
export function showThemeModeDialog(
  host: LayoutDialogHost,
  themeManager: ThemeManager | undefined,
  guide?: GuideModalHosting,
): Promise<void> {
  const { l10n } = host;
  // Read once on opening and not listened to, which is enough because picking a row closes the
  // dialog before the checked mark would need to move.
  const current = themeManager?.themeMode ?? 'system';
  return showAppDialog<void>(host.navigator, {
    title: l10n.editorLookThemeModeTitle,
    name: 'chapter_editor_theme_mode',
    builder: withGuideStep(guide, (controls) => (
      <AppearanceFrame style={host.view.properties}>
        {(['light', 'dark', 'system'] as const).map((mode) => (
          <RadioRow
            key={mode}
            testId={`editor_look_theme_${mode}`}
            name="editor_look_theme_mode"
            title={themeModeLabel(l10n, mode)}
            checked={mode === current}
            onSelect={() => {
              // The change is started but not awaited, so the dialog closes without waiting for
              // the theme manager to finish.
              void themeManager?.setThemeMode(mode);
              controls.close();
            }}
          />
        ))}
        <AppDialogActions>
          <AppDialogButton onClick={() => controls.close()}>
            {l10n.chapterEditorCancel}
          </AppDialogButton>
        </AppDialogActions>
      </AppearanceFrame>
    )),
  }).then(() => undefined);
}

/** The toolbar height slider's value, kept to one decimal (its steps are 2.6 apart). */
function toolbarHeightValue(value: number): number {
  // Adding up steps of 2.6 in floating point can leave a long tail: three steps above 30 may
  // arrive as 37.800000000000004, which becomes 378 and then 37.8.
  return Math.round(value * 10) / 10;
}

/**
 * Draws on two sources: the toolbar's visibility and height come from the chapter editor settings,
 * everything else from the appearance object. It listens to both, so moving a slider updates the
 * row text and the readout together.
 */
function PageLayoutBody({
  host,
  controls,
}: {
  host: LayoutDialogHost;
  controls: ModalControls<void>;
}) {
  const { l10n } = host;
  const settings = useListenable(host.settings);
  const appearance = useListenable(host.view.appearance);
  // Only the setter is needed: raising the count forces a render, in which toolbarShown is read
  // from the settings again.
  const [, setTick] = useState(0);
  const v = appearance.values;
  // A custom background image carries its own bar and sidebar opacities, apart from the general
  // ones. This flag picks which pair the two sliders show and change, so adjusting one pair leaves
  // the other as it was.
  const custom = appearance.usesCustomImage;
  const bar = custom ? appearance.background.chromeOpacityPercent : v.chromeBarOpacityPercent;
  const sidebar = custom
    ? appearance.background.sidebarOpacityPercent
    : v.sidebarPanelOpacityPercent;
  const toolbarShown = settings.get('showBottomToolbar');
  // Must write to the same place that bar was read from. If the two branches disagreed, the slider
  // would change a value it doesn't show and its thumb would not follow.
  const setBar = (value: number) => {
    const percent = clampPercent(value);
    if (custom) appearance.updateCustomImageSettings({ chromeOpacityPercent: percent });
    else appearance.update({ chromeBarOpacityPercent: percent });
  };
  // Follows the same rule for the sidebar, with the custom image's field and the general field
  // chosen by the same flag.
  const setSidebar = (value: number) => {
    const percent = clampPercent(value);
    if (custom) appearance.updateCustomImageSettings({ sidebarOpacityPercent: percent });
    else appearance.update({ sidebarPanelOpacityPercent: percent });
  };
  // The handle opacity is stored as a fraction from 0.2 to 1, unlike the other opacities, which
  // are whole percentages. Rounding hides floating-point tails: 0.55 × 100 is slightly above 55
  // and shows as 55%.
  const handlePercent = Math.round(v.drawerHandleOpacity * 100);
  // A title with its current value at the far end; the heading's flex of 1 takes up the free width
  // and pushes the value across.
  const row = (title: string, value: string) => (
    <div className="lw-editor-appearance-row">
      <span className="lw-editor-appearance-heading" style={{ flex: 1, margin: 0 }}>
        {title}
      </span>
      <span className="lw-editor-appearance-hint">{value}</span>
    </div>
  );
  return (
    <AppearanceFrame style={host.view.properties}>
      <SwitchRow
        testId="editor_look_hide_stats"
        title={l10n.editorLookHideStats}
        checked={!v.showWordStats}
        onChange={(hidden) => {
          // The switch says hide but the stored flag says show, so the value is negated both here
          // and where checked is read. Change one and the other must change too.
          appearance.update({ showWordStats: !hidden });
          host.haptic();
        }}
      />
      <SwitchRow
        testId="editor_look_hide_toolbar"
        title={l10n.editorLookHideToolbar}
        checked={!toolbarShown}
        onChange={(hidden) => {
          // Stored before the tick, so that the render it triggers reads the new value. With the
          // toolbar hidden, the height slider turns inert and the hint below it appears.
          settings.set('showBottomToolbar', !hidden);
          setTick((n) => n + 1);
          host.haptic();
        }}
      />
      {row(
        l10n.editorLookToolbarHeight,
        `${l10n.editorLookCurrent}${Math.round(settings.toolbarHeight)}px`,
      )}
      <SliderRow
        testId="editor_look_toolbar_height"
        label={l10n.editorLookToolbarHeight}
        value={settings.toolbarHeight}
        min={30}
        max={56}
        step={2.6}
        inert={!toolbarShown}
        readout={`${Math.round(settings.toolbarHeight)}px`}
        onChange={(value) => settings.setToolbarHeight(toolbarHeightValue(value))}
      />
      {!toolbarShown && (
        <div className="lw-editor-appearance-hint" data-testid="editor_look_toolbar_hint">
          {l10n.editorLookToolbarHint}
        </div>
      )}
      {row(l10n.editorLookBarOpacity, `${bar}%`)}
      <SliderRow
        testId="editor_look_bar_opacity"
        label={l10n.editorLookBarOpacity}
        value={bar}
        min={0}
        max={100}
        step={1}
        readout={`${bar}%`}
        onChange={setBar}
      />
      {row(l10n.editorLookSidebarOpacity, `${sidebar}%`)}
      <SliderRow
        testId="editor_look_sidebar_opacity"
        label={l10n.editorLookSidebarOpacity}
        value={sidebar}
        min={0}
        max={100}
        step={1}
        readout={`${sidebar}%`}
        onChange={setSidebar}
      />
      {row(l10n.editorLookCompanionOpacity, `${v.companionPanelOpacityPercent}%`)}
      <SliderRow
        testId="editor_look_companion_opacity"
        label={l10n.editorLookCompanionOpacity}
        value={v.companionPanelOpacityPercent}
        min={0}
        max={100}
        step={1}
        readout={`${v.companionPanelOpacityPercent}%`}
        onChange={(value) =>
          appearance.update({ companionPanelOpacityPercent: clampPercent(value) })
        }
      />
      {row(l10n.editorLookHandleOpacity, `${l10n.editorLookCurrent}${handlePercent}%`)}
      <SliderRow
        testId="editor_look_handle_opacity"
        label={l10n.editorLookHandleOpacity}
        value={v.drawerHandleOpacity}
        min={0.2}
        max={1}
        step={0.05}
        readout={`${handlePercent}%`}
        onChange={(value) =>
          appearance.update({ drawerHandleOpacity: Math.round(value * 100) / 100 })
        }
      />
      <AppDialogActions>
        <AppDialogButton
          tone="primary"
          data-testid="editor_look_layout_confirm"
          onClick={() => {
            // The controls have already applied their values through update by now. This asks the
            // appearance object to save and closes without waiting for it.
            void appearance.save();
            controls.close();
          }}
        >
          {l10n.chapterEditorConfirm}
        </AppDialogButton>
      </AppDialogActions>
    </AppearanceFrame>
  );
}

/**
 * Confirming and closing in another way look alike to the caller, since the promise carries no
 * result.
 */
export function showPageLayoutDialog(
  host: LayoutDialogHost,
  guide?: GuideModalHosting,
): Promise<void> {
  return showAppDialog<void>(host.navigator, {
    title: host.l10n.editorLookPageLayout,
    name: 'chapter_editor_page_layout',
    builder: withGuideStep(guide, (controls) => <PageLayoutBody host={host} controls={controls} />),
  }).then(() => undefined);
}

// The chrome around the side panels: the app-bar button that shows or hides the panels (wide
// layout) or the edge handles (narrower layouts), the message it raises, the edge handles
// themselves, and the sheet of sidebar display settings. The drawers behind the handles come
// with the side panels; until then opening one tells that it arrives later.
import { useRef } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { showAppBottomSheet } from '../../toolkit/bottom_sheet';
import { useListenable } from '../../toolkit/change_notifier';
import type { FloatingMessage, FloatingMessenger } from '../../toolkit/floating_messages';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { Icon } from '../../widgets/app_icons';
import { compactAppBarIconButton } from '../../widgets/compact_app_bar_action';
import { sidebarHandlePath } from './sidebar_handle_path';
import type { SidebarPreferences, SidebarTarget } from './sidebar_preferences';
import type { EditorWidthClass } from './use_width_class';

const eyePath =
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z';
const eyeOffPath =
  'M12 7c2.76 0 5 2.24 5 5 0 .65-.13 1.26-.36 1.83l2.92 2.92c1.51-1.26 2.7-2.89 3.43-4.75-1.73-4.39-6-7.5-11-7.5-1.4 0-2.74.25-3.98.7l2.16 2.16C10.74 7.13 11.35 7 12 7zM2 4.27l2.28 2.28.46.46C3.08 8.3 1.78 10.02 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27zM7.53 9.8l1.55 1.55c-.05.21-.08.43-.08.65 0 1.66 1.34 3 3 3 .22 0 .44-.03.65-.08l1.55 1.55c-.67.33-1.41.53-2.2.53-2.76 0-5-2.24-5-5 0-.79.2-1.53.53-2.2zm4.31-.78 3.15 3.15.02-.16c0-1.66-1.34-3-3-3l-.17.01z';
/**
 * Used on the left handle, so the arrow points into the screen; the right handle takes the
 * mirrored one.
 */
const chevronRight = 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z';
const chevronLeft = 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z';
const treePath = 'M22 11V3h-7v3H9V3H2v8h7V8h2v10h4v3h7v-8h-7v3h-2V8h2v3z';
const panelPath = 'M3 3h18v18H3V3zm2 2v14h9V5H5zm11 0v14h3V5h-3z';
const checkPath = 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z';

/** The handle message: one at a time, closed 3 s after the last press. */
function useHandleMessage(messenger: FloatingMessenger) {
  // Kept in a ref so that callbacks from an earlier press can tell whether their message is still
  // the latest; changing it causes no render.
  const current = useRef<FloatingMessage | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  return (text: string, actionLabel: string, onAction: () => void) => {
    messenger.hideCurrent();
    // Each press starts the three seconds anew; a timer left over from the previous press has no
    // message to serve any more.
    if (timer.current !== null) clearTimeout(timer.current);
    const message = messenger.show({
      text,
      durationMs: 2000,
      dismissal: 'untilClosed',
      action: {
        label: actionLabel,
        // Stops the timer before acting, so the timeout does not fire once the action has been
        // chosen.
        onPressed: () => {
          if (timer.current !== null) clearTimeout(timer.current);
          timer.current = null;
          onAction();
        },
      },
    });
    current.current = message;
    timer.current = setTimeout(() => {
      timer.current = null;
      // Closes only its own message: if another has taken its place in the ref, this callback
      // leaves it alone.
      if (current.current === message) message.close('timeout');
    }, 3000);
    // Cleans up however the message was closed. Promise callbacks run after the current handler,
    // so when a second press closes the first message, the ref already holds the second by the
    // time this runs. Without the check, the first message's cleanup would cancel the second one's
    // timer.
    void message.closed.then(() => {
      if (current.current !== message) return;
      current.current = null;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    });
  };
}

/**
 * Shared by the button, the edge handles and the settings sheet, so that the button can hand its
 * own props straight on to the sheet.
 */
export interface SidebarControlsProps {
  l10n: AppLocalizations;
  preferences: SidebarPreferences;
  widthClass: EditorWidthClass;
  navigator: NavigatorState;
  messenger: FloatingMessenger;
  /** Opens a drawer (the side panels bring them; until then a notice). */
  openDrawer(target: SidebarTarget): void;
}

/**
 * Switches one of two separate preferences, depending on the width: the side panels in the wide
 * layout, the edge handles in the others. Changing the width therefore leaves the other layout's
 * choice as it was.
 */
export function SidebarControlButton(props: SidebarControlsProps) {
  const { l10n, preferences, widthClass, messenger } = props;
  useListenable(preferences);
  // Called before the width is looked at, although only the narrower layouts use it: hooks must
  // run in the same order on every render, and the width class can change between renders.
  const showHandleMessage = useHandleMessage(messenger);
  if (widthClass === 'wide') {
    // The state before the press. The tooltip names what a press will do, and the message what it
    // did, so both speak of hiding while this is true.
    const on = preferences.wideSidebarsVisible;
    return (
      <span data-testid="chapter_editor_sidebar_control">
        {compactAppBarIconButton(
          <Icon path={on ? eyePath : eyeOffPath} />,
          () => {
            preferences.setWideSidebarsVisible(!on);
            // Takes the previous message away first, so quick presses show the latest state
            // instead of an outdated one.
            messenger.hideCurrent();
            messenger.show({
              text: on
                ? l10n.chapterEditorOutlineDrawerHidden
                : l10n.chapterEditorOutlineDrawerShown,
              durationMs: 2000,
            });
          },
          {
            tooltip: on ? l10n.chapterEditorHideOutlineDrawer : l10n.chapterEditorShowOutlineDrawer,
          },
        )}
      </span>
    );
  }
  const on = preferences.drawerHandlesVisible;
  return (
    <span data-testid="chapter_editor_sidebar_control">
      {compactAppBarIconButton(
        <Icon path={on ? eyeOffPath : eyePath} />,
        () => {
          preferences.setDrawerHandlesVisible(!on);
          // Offers the display settings as the message's action. The sheet opens in a later task,
          // once the press handler has returned, and uses the props of the render in which this
          // button was pressed.
          showHandleMessage(
            on ? l10n.chapterEditorDrawerHandlesHidden : l10n.chapterEditorDrawerHandlesShown,
            l10n.chapterEditorSidebarSettingsAction,
            () => setTimeout(() => void showSidebarControlSheet(props), 0),
          );
        },
        { tooltip: on ? l10n.chapterEditorHideDrawerHandles : l10n.chapterEditorShowDrawerHandles },
      )}
    </span>
  );
}

/**
 * One handle for both edges, mirrored by `side`. The view box runs from -24 to 146, which leaves
 * 24 units above and below the 122-unit tab for the curves that reach past its ends.
 */
function EdgeHandle({
  side,
  label,
  onOpen,
}: {
  side: 'left' | 'right';
  label: string;
  onOpen(): void;
}) {
  // Also sets the chevron's place: scaled by 0.75 its 24-unit box becomes 18 units, and from 52
  // down its middle lies at 52 + 9 = 61, half of 122. Sideways it starts at 1.5 on the left handle
  // and 4.5 on the right.
  const left = side === 'left';
  return (
    <button
      type="button"
      className="lw-chapter-editor-edge-handle"
      aria-label={label}
      title={label}
      data-side={side}
      data-key={left ? 'chapter_editor_left_drawer_handle' : 'chapter_editor_right_drawer_handle'}
      data-testid={
        left ? 'chapter_editor_left_drawer_handle' : 'chapter_editor_right_drawer_handle'
      }
      onClick={onOpen}
    >
      <svg width="24" height="122" viewBox="0 -24 24 170" aria-hidden>
        <path
          d={sidebarHandlePath(24, 122, {
            attachedToLeft: left,
            extraTopFactor: 0.12,
            extraBottomFactor: 0.18,
            cornerRadius: 6,
          })}
          className="lw-chapter-editor-edge-handle__tab"
        />
        <g transform={`translate(${left ? 1.5 : 4.5} 52) scale(0.75)`}>
          <path
            d={left ? chevronRight : chevronLeft}
            className="lw-chapter-editor-edge-handle__icon"
          />
        </g>
      </svg>
    </button>
  );
}

/** The edge handles of the narrower layouts, while they are switched on. */
export function SidebarEdgeHandles(props: SidebarControlsProps) {
  const { preferences, widthClass } = props;
  // Subscribes before the early return, so handles that are switched off still come back when the
  // preference changes.
  useListenable(preferences);
  // Past this line the left handle is always drawn, the right one only in the narrow layout; in
  // between, the card materials are governed by the switch in the settings sheet.
  if (widthClass === 'wide' || !preferences.drawerHandlesVisible) return null;
  return (
    <>
      <EdgeHandle
        side="left"
        label={props.l10n.chapterEditorOpenOutline}
        onOpen={() => props.openDrawer('outline')}
      />
      {widthClass === 'narrow' && (
        <EdgeHandle
          side="right"
          label={props.l10n.chapterEditorOpenCardMaterials}
          onOpen={() => props.openDrawer('card')}
        />
      )}
    </>
  );
}

/**
 * A row that acts when pressed. `checked` only adds the mark at the end; pressing does not toggle
 * it here.
 */
function SheetRow(props: {
  icon: string;
  title: string;
  subtitle: string;
  checked: boolean;
  onPress(): void;
}) {
  return (
    <button type="button" className="lw-sidebar-sheet__row" onClick={props.onPress}>
      <Icon path={props.icon} size={22} />
      <span className="lw-sidebar-sheet__texts">
        <span>{props.title}</span>
        <small>{props.subtitle}</small>
      </span>
      {props.checked && <Icon path={checkPath} size={20} />}
    </button>
  );
}

/**
 * The sheet's content follows the preferences live through its subscription, while the width class
 * and texts stay those of the props it was opened with.
 */
function SidebarSheetBody({ props, close }: { props: SidebarControlsProps; close(): void }) {
  const { l10n, preferences } = props;
  useListenable(preferences);
  // Decides between a switch and a drawer row for the card materials: the narrow layout gets a row
  // that opens the drawer, the others a switch that changes the preference and leaves the sheet
  // open.
  const cardPanelPossible = props.widthClass !== 'narrow';
  // Closes the sheet first and asks for the drawer in a later task, so the two are not handled
  // within the same press.
  const open = (target: SidebarTarget) => {
    close();
    setTimeout(() => props.openDrawer(target), 0);
  };
  return (
    <div className="lw-sidebar-sheet" data-testid="chapter_editor_sidebar_sheet">
      <h2 className="lw-sidebar-sheet__title">
        {cardPanelPossible
          ? l10n.chapterEditorSidebarDisplaySettings
          : l10n.chapterEditorOpenSideDrawer}
      </h2>
      <SheetRow
        icon={treePath}
        title={l10n.chapterEditorOpenOutline}
        subtitle={l10n.chapterEditorLeftSidebar}
        checked={preferences.lastSidebarTarget === 'outline'}
        onPress={() => open('outline')}
      />
      {cardPanelPossible ? (
        <label className="lw-sidebar-sheet__row">
          <Icon path={panelPath} size={22} />
          <span className="lw-sidebar-sheet__texts">
            <span>{l10n.chapterEditorShowCardMaterials}</span>
            <small>{l10n.chapterEditorUsedForRightSidebar}</small>
          </span>
          <input
            type="checkbox"
            role="switch"
            checked={preferences.cardVisible}
            onChange={(event) => preferences.setCardVisible(event.target.checked)}
          />
        </label>
      ) : (
        <SheetRow
          icon={panelPath}
          title={l10n.chapterEditorOpenCardMaterials}
          subtitle={l10n.chapterEditorRightSidebar}
          checked={preferences.lastSidebarTarget === 'card'}
          onPress={() => open('card')}
        />
      )}
      {cardPanelPossible && (
        <p className="lw-sidebar-sheet__note">{l10n.chapterEditorSidebarRemembered}</p>
      )}
    </div>
  );
}

/**
 * Resolves once the sheet is done, always without a value: choices made in it take effect through
 * the preferences or `openDrawer`, so a caller has no result to read.
 */
export function showSidebarControlSheet(props: SidebarControlsProps): Promise<void> {
  return showAppBottomSheet<void>(props.navigator, {
    title: props.l10n.chapterEditorSidebarDisplaySettings,
    name: 'chapter_editor_sidebar_sheet',
    builder: (controls) => <SidebarSheetBody props={props} close={() => controls.close()} />,
  }).then(() => undefined);
}

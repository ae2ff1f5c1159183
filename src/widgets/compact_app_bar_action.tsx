// Compact buttons for the top bars of the main pages: an icon button and an icon that opens a
// menu, each with a 40 × 40 tap area and no padding.
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import type { Key, ReactElement, ReactNode } from 'react';
import { colorToCss, type Color } from '../utils/color_utils';

export interface CompactIconButtonOptions {
  color?: Color;
  /**
   * Used only while disabled; setting it also turns off the 0.38 fade, so the given colour appears
   * at full strength.
   */
  disabledColor?: Color;
  key?: Key;
  tooltip?: string;
}

/** `onPressed` null shows the button disabled. */
export function compactAppBarIconButton(
  icon: ReactNode,
  onPressed: (() => void) | null,
  options: CompactIconButtonOptions = {},
): ReactElement {
  const disabled = onPressed === null;
  // A disabled button without its own disabledColor keeps the normal colour and is faded to 0.38
  // opacity below. With neither colour set, no inline colour is written and the stylesheet
  // decides.
  const color = disabled ? (options.disabledColor ?? options.color) : options.color;
  return (
    <button
      key={options.key}
      type="button"
      className="lw-compact-app-bar-button"
      title={options.tooltip}
      aria-label={options.tooltip}
      disabled={disabled}
      onClick={onPressed ?? undefined}
      style={{
        ...(color !== undefined ? { color: colorToCss(color) } : {}),
        ...(disabled && options.disabledColor === undefined ? { opacity: 0.38 } : {}),
      }}
    >
      {icon}
    </button>
  );
}

export interface PopupMenuEntry<T> {
  value: T;
  label: ReactNode;
  /**
   * Only an explicit false disables the entry; leaving it out keeps it selectable.
   */
  enabled?: boolean;
}

/**
 * Wraps the menu component so that callers get an element as from compactAppBarIconButton. The key
 * goes on the outer element, where React looks for it among siblings.
 */
export function compactAppBarPopupMenuButton<T>(
  icon: ReactNode,
  itemBuilder: () => ReadonlyArray<PopupMenuEntry<T>>,
  onSelected: (value: T) => void,
  tooltip: string,
  options: { key?: Key } = {},
): ReactElement {
  return (
    <CompactPopupMenu
      key={options.key}
      icon={icon}
      itemBuilder={itemBuilder}
      onSelected={onSelected}
      tooltip={tooltip}
    />
  );
}

/**
 * itemBuilder runs on each render of this component, even while the menu is closed, so it should
 * be cheap and free of side effects. Opening the menu does not by itself call it again; the
 * entries are those of the last render. They are keyed by position, so equal values may appear
 * twice.
 */
function CompactPopupMenu<T>(props: {
  icon: ReactNode;
  itemBuilder: () => ReadonlyArray<PopupMenuEntry<T>>;
  onSelected: (value: T) => void;
  tooltip: string;
}) {
  return (
    <span style={{ display: 'inline-flex', width: 40, height: 40 }}>
      <DropdownMenu.Root modal={false}>
        <DropdownMenu.Trigger asChild>
          <button
            type="button"
            className="lw-compact-app-bar-button"
            title={props.tooltip}
            aria-label={props.tooltip}
          >
            {props.icon}
          </button>
        </DropdownMenu.Trigger>
        <DropdownMenu.Portal>
          <DropdownMenu.Content className="lw-compact-app-bar-menu" align="end" sideOffset={4}>
            {props.itemBuilder().map((entry, i) => (
              <DropdownMenu.Item
                key={i}
                className="lw-compact-app-bar-menu__item"
                disabled={entry.enabled === false}
                onSelect={() => props.onSelected(entry.value)}
              >
                {entry.label}
              </DropdownMenu.Item>
            ))}
          </DropdownMenu.Content>
        </DropdownMenu.Portal>
      </DropdownMenu.Root>
    </span>
  );
}

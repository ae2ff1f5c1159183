// The building blocks every part of the settings screen shares: section headers, module cards of
// rows with thin dividers, navigation and switch rows, the settings dialog frame (accent
// background, accent buttons) and the framed option inside it.
import * as Switch from '@radix-ui/react-switch';
import { Children, Fragment, useCallback, useEffect, useRef, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { failureText } from '../../services/app/failure_text';
import { showAppDialog, type AppDialogOptions, type ModalControls } from '../../toolkit/dialogs';
import type { NavigatorState } from '../../toolkit/navigator_state';
import {
  accentIconBoxDecoration,
  accentLayerDecoration,
  accentSectionDecoration,
} from '../../utils/accent_theme_tokens';
import { isDarkTheme, outlineOf, type AppTheme } from '../../utils/app_theme';
import { colorToCss, white, withOpacity } from '../../utils/color_utils';
import { boxDecorationCss } from '../../utils/theme_css';
import { useAppTheme } from '../../widgets/app_look';
import { ChevronRightIcon } from '../../widgets/app_icons';
import './settings.css';

/** The text of a failure in the interface language, as shown after a fixed opening or alone. */
export function settingsErrorText(
  l10n: AppLocalizations,
  error: unknown,
  form: 'reason' | 'alone' = 'reason',
): string {
  return failureText(l10n, error, { source: 'SettingsScreen', form });
}

/** Whether the calling view is still on screen, for steps that run after an await. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

function rowDividerColor(theme: AppTheme): string {
  return colorToCss(
    isDarkTheme(theme) ? withOpacity(white, 0.05) : withOpacity(outlineOf(theme), 0.055),
  );
}

export function SectionHeader({ title }: { title: string }) {
  return <h2 className="lw-settings-section-header">{title}</h2>;
}

/** A group's rows on the module decoration, a one-pixel line between neighbours. */
export function ModuleCard({ children, testId }: { children: ReactNode; testId?: string }) {
  const theme = useAppTheme();
  const rows = Children.toArray(children).filter(Boolean);
  return (
    <section
      className="lw-settings-card"
      data-testid={testId}
      style={{ ...boxDecorationCss(accentSectionDecoration(theme)), borderRadius: '12px' }}
    >
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 && (
            <div
              role="separator"
              className="lw-settings-card__divider"
              style={{ background: rowDividerColor(theme) }}
            />
          )}
          {row}
        </Fragment>
      ))}
    </section>
  );
}

export function SettingsIconBox({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <span
      className="lw-settings-row__icon"
      style={boxDecorationCss(accentIconBoxDecoration(theme))}
    >
      {children}
    </span>
  );
}

export function ProgressRing({
  size = 18,
  tone = 'accent',
}: {
  size?: number;
  tone?: 'accent' | 'onAccent';
}) {
  return (
    <span
      className="lw-settings-progress"
      data-tone={tone}
      role="progressbar"
      style={{ width: `${size}px`, height: `${size}px` }}
    />
  );
}

export type SettingsRowTrailing = 'chevron' | 'progress';

export interface SettingsRowProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  testId: string;
  onTap?: () => void;
  /** Shown after the title (the fonts row's "Custom" badge). */
  titleBadge?: string;
  trailing?: SettingsRowTrailing;
}

export function SettingsRow({
  icon,
  title,
  subtitle,
  testId,
  onTap,
  titleBadge,
  trailing = 'chevron',
}: SettingsRowProps) {
  return (
    <button type="button" className="lw-settings-row" data-testid={testId} onClick={onTap}>
      <SettingsIconBox>{icon}</SettingsIconBox>
      <span className="lw-settings-row__texts">
        <span className="lw-settings-row__title">
          {title}
          {titleBadge && <span className="lw-settings-row__badge">{titleBadge}</span>}
        </span>
        <span className="lw-settings-row__subtitle" data-testid={`${testId}-subtitle`}>
          {subtitle}
        </span>
      </span>
      <span className="lw-settings-row__trailing">
        {trailing === 'progress' ? <ProgressRing /> : <ChevronRightIcon />}
      </span>
    </button>
  );
}

export interface SettingsSwitchRowProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  testId: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}

/** A row with a switch: moving the switch sets the value, a tap elsewhere sets the opposite. */
export function SettingsSwitchRow({
  icon,
  title,
  subtitle,
  testId,
  checked,
  onChange,
}: SettingsSwitchRowProps) {
  return (
    <div
      className="lw-settings-row"
      data-testid={testId}
      role="presentation"
      onClick={() => onChange(!checked)}
    >
      <SettingsIconBox>{icon}</SettingsIconBox>
      <span className="lw-settings-row__texts">
        <span className="lw-settings-row__title">{title}</span>
        <span className="lw-settings-row__subtitle">{subtitle}</span>
      </span>
      <SettingsSwitch
        checked={checked}
        label={title}
        testId={`${testId}-switch`}
        onChange={onChange}
      />
    </div>
  );
}

export function SettingsSwitch({
  checked,
  label,
  testId,
  onChange,
}: {
  checked: boolean;
  label: string;
  testId?: string;
  onChange: (value: boolean) => void;
}) {
  return (
    <Switch.Root
      className="lw-settings-switch"
      checked={checked}
      aria-label={label}
      data-testid={testId}
      onClick={(event) => event.stopPropagation()}
      onCheckedChange={onChange}
    >
      <Switch.Thumb className="lw-settings-switch__thumb" />
    </Switch.Root>
  );
}

/** Shows a dialog in the settings frame: accent dialog colours, accent buttons and controls. */
export function showSettingsDialog<T>(
  navigator: NavigatorState,
  options: AppDialogOptions<T>,
): Promise<T | undefined> {
  return showAppDialog<T>(navigator, {
    ...options,
    className: ['lw-settings-dialog', options.className].filter(Boolean).join(' '),
  });
}

export type { ModalControls };

/** One option of a settings dialog, on the accent layer with rounded corners. */
export function SettingsDialogOption({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <div
      className="lw-settings-option"
      style={{ ...boxDecorationCss(accentLayerDecoration(theme, 12)), borderRadius: '12px' }}
    >
      {children}
    </div>
  );
}

/** A radio mark: a ring, filled in the accent colour when selected. */
export function RadioMark({ selected }: { selected: boolean }) {
  return <span className="lw-settings-radio" data-selected={selected} aria-hidden="true" />;
}

/** A check box mark. */
export function CheckMark({ checked }: { checked: boolean }) {
  return <span className="lw-settings-checkbox" data-checked={checked} aria-hidden="true" />;
}

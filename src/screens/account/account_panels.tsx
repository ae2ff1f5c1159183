// The shared pieces of the account screens: the glass panel, the pill button, the filled text
// field, the check row, the mode-switch line and the page's top bar.
import type { ReactNode } from 'react';
import { AccountIcon, AccountSpinner, type AccountIconName } from './account_icons';

export function AccountGlassPanel({
  children,
  className,
  testId,
}: {
  children: ReactNode;
  className?: string;
  testId?: string;
}) {
  return (
    <section
      className={['lw-account-glass', className].filter(Boolean).join(' ')}
      data-testid={testId}
    >
      {children}
    </section>
  );
}

/**
 * Reaches the page only as the button's data-tone attribute, so a new tone also needs a style rule
 * that matches its value.
 */
export type PillTone = 'primary' | 'secondary';

export interface AccountPillButtonProps {
  icon: AccountIconName;
  label: string;
  tone: PillTone;
  /** None: shown disabled and ignores taps. */
  onPress?: () => void;
  /** A progress ring stands in place of the icon; does not disable by itself. */
  loading?: boolean;
  testId?: string;
}

/**
 * Whether the button can be pressed depends on onPress alone. Loading swaps the icon for a ring of
 * the same 22 pixels, so the label doesn't move, but clicks still arrive: a caller that must
 * prevent a second press has to withhold onPress while its work runs.
 */
export function AccountPillButton({
  icon,
  label,
  tone,
  onPress,
  loading = false,
  testId,
}: AccountPillButtonProps) {
  return (
    <button
      type="button"
      className="lw-account-pill"
      data-tone={tone}
      data-testid={testId}
      disabled={!onPress}
      aria-busy={loading || undefined}
      onClick={onPress}
    >
      {loading ? <AccountSpinner size={22} /> : <AccountIcon name={icon} size={22} />}
      <span>{label}</span>
    </button>
  );
}

export interface AccountTextFieldProps {
  label: string;
  value: string;
  /**
   * Receives the new text, not the event. The field is controlled, so the caller must pass the
   * text back as `value`; otherwise React puts the old text back after each keystroke.
   */
  onChange: (value: string) => void;
  type?: 'text' | 'email' | 'password';
  autoComplete?: string;
  inputMode?: 'text' | 'email' | 'numeric';
  hint?: string;
  /** The keyboard's done key; without it the key moves on to the next field. */
  onSubmit?: () => void;
  autoFocus?: boolean;
  disabled?: boolean;
  testId?: string;
}

export function AccountTextField({
  label,
  value,
  onChange,
  type = 'text',
  autoComplete,
  inputMode,
  hint,
  onSubmit,
  autoFocus,
  disabled,
  testId,
}: AccountTextFieldProps) {
  return (
    <label className="lw-account-field">
      <span className="lw-account-field__label">{label}</span>
      <input
        className="lw-account-field__input"
        type={type}
        value={value}
        placeholder={hint}
        autoComplete={autoComplete ?? 'off'}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        inputMode={inputMode}
        enterKeyHint={onSubmit ? 'done' : 'next'}
        autoFocus={autoFocus}
        disabled={disabled}
        data-testid={testId}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          // While an input method is composing, as when typing Chinese, Enter confirms the
          // candidate and must neither submit nor move on. React's keyboard event has no
          // isComposing of its own, hence the native event.
          if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
          // Stops the browser from submitting a surrounding form on Enter, which would bypass
          // onSubmit.
          event.preventDefault();
          if (onSubmit) {
            onSubmit();
            return;
          }
          moveFocusToNextField(event.currentTarget);
        }}
      />
    </label>
  );
}

/**
 * Looks for the following field in the nearest marked form section, else in the input's own form,
 * else in the whole page. With e-mail and password fields, Enter in the first (index 0) focuses
 * index 1; in the last, index 2 is undefined and the focus stays where it is.
 */
function moveFocusToNextField(input: HTMLInputElement): void {
  const scope = input.closest('[data-account-form]') ?? input.form ?? document.body;
  // The result is in document order, which is what makes index + 1 the next field. The class keeps
  // the check row's checkbox out of the list.
  const fields = [...scope.querySelectorAll<HTMLInputElement>('input.lw-account-field__input')];
  const next = fields[fields.indexOf(input) + 1];
  next?.focus();
}

/**
 * The label element wraps both the box and its text, so a tap on the text toggles the box too. The
 * caller holds the state.
 */
export function AccountCheckRow({
  checked,
  onChange,
  disabled,
  children,
  testId,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <label className="lw-account-check" data-disabled={disabled ? '' : undefined}>
      <input
        type="checkbox"
        checked={checked}
        disabled={disabled}
        data-testid={testId}
        onChange={(event) => onChange(event.target.checked)}
      />
      <span>{children}</span>
    </label>
  );
}

/** A muted prompt and a bold accent link; the link is never disabled. */
export function AccountModeSwitch({
  prompt,
  action,
  onAction,
}: {
  prompt: string;
  action: string;
  onAction: () => void;
}) {
  // The explicit button type keeps the link from submitting a form it stands in.
  return (
    <p className="lw-account-switch">
      <span>{prompt}</span>
      <button type="button" className="lw-account-link" onClick={onAction}>
        {action}
      </button>
    </p>
  );
}

/**
 * The icon is hidden from assistive technology, so the label serves as the accessible name and as
 * the tooltip. As with the pill button, only a missing onPress disables it.
 */
export function AccountIconButton({
  icon,
  label,
  onPress,
  loading = false,
  testId,
}: {
  icon: AccountIconName;
  label: string;
  onPress?: () => void;
  loading?: boolean;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="lw-account-icon-button"
      aria-label={label}
      title={label}
      disabled={!onPress}
      data-testid={testId}
      onClick={onPress}
    >
      {loading ? <AccountSpinner size={18} /> : <AccountIcon name={icon} />}
    </button>
  );
}

/** A row of three: leading control (or a 48-unit space), centred bold title, trailing control. */
export function AccountTopBar({
  title,
  leading,
  trailing,
}: {
  title: string;
  leading?: ReactNode;
  trailing?: ReactNode;
}) {
  // Both side boxes are rendered even when empty, so the title keeps its place between them.
  return (
    <header className="lw-account-bar">
      <div className="lw-account-bar__side">{leading}</div>
      <h1 className="lw-account-bar__title">{title}</h1>
      <div className="lw-account-bar__side lw-account-bar__side--end">{trailing}</div>
    </header>
  );
}

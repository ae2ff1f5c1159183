// The pieces the onboarding pages are built from: the page heading, the information panel, the
// switch panel, and the page dots.
import * as Switch from '@radix-ui/react-switch';
import type { ReactNode } from 'react';

/** A page's title followed by its one line of explanation. */
export function PageHeading({ title, line }: { title: string; line: string }) {
  // The title is the page's h1; the panels below it use h2, which keeps the heading levels in
  // order for screen readers.
  return (
    <header className="lw-onboarding-heading">
      <h1 className="lw-onboarding-heading__title">{title}</h1>
      <p className="lw-onboarding-heading__line">{line}</p>
    </header>
  );
}

/**
 * Purely for show, with no state or action. Without a testId the attribute is left out of the
 * element.
 */
export function _InfoPanel({
  icon,
  title,
  text,
  testId,
}: {
  icon: ReactNode;
  title: string;
  text: string;
  testId?: string;
}) {
  return (
    <section className="lw-onboarding-panel" data-testid={testId}>
      <span className="lw-onboarding-panel__icon">{icon}</span>
      <div className="lw-onboarding-panel__texts">
        <h2 className="lw-onboarding-panel__title">{title}</h2>
        <p className="lw-onboarding-panel__text">{text}</p>
      </div>
    </section>
  );
}

/**
 * The switch is controlled: Radix calls onChanged with the wanted value, and the thumb moves once
 * the parent passes that value back. The texts are not tied to the switch, so a tap on them does
 * not toggle it, and the title is repeated as its aria-label to give it a name.
 */
export function _SwitchPanel({
  icon,
  value,
  title,
  text,
  disabled,
  onChanged,
  testId,
}: {
  icon: ReactNode;
  value: boolean;
  title: string;
  text: string;
  /**
   * Does two things: it blocks the switch and marks the whole panel with data-disabled for
   * styling.
   */
  disabled: boolean;
  onChanged: (value: boolean) => void;
  testId?: string;
}) {
  return (
    <section className="lw-onboarding-panel" data-disabled={disabled ? '' : undefined}>
      <span className="lw-onboarding-panel__icon">{icon}</span>
      <div className="lw-onboarding-panel__texts">
        <h2 className="lw-onboarding-panel__title">{title}</h2>
        <p className="lw-onboarding-panel__text">{text}</p>
      </div>
      <Switch.Root
        className="lw-onboarding-switch"
        checked={value}
        disabled={disabled}
        onCheckedChange={onChanged}
        aria-label={title}
        data-testid={testId}
      >
        <Switch.Thumb className="lw-onboarding-switch__thumb" />
      </Switch.Root>
    </section>
  );
}

/** One dot per page; the current page's is a wide pill. */
export function PageDots({ count, current }: { count: number; current: number }) {
  // Counts from zero: with count 4 and current 2, the third dot is the active one. A current
  // outside the range leaves all dots inactive. The row also carries the number in data-current.
  return (
    <div className="lw-onboarding-dots" data-testid="onboarding-dots" data-current={current}>
      {Array.from({ length: count }, (_, index) => (
        <span
          key={index}
          className="lw-onboarding-dots__dot"
          data-active={index === current ? '' : undefined}
        />
      ))}
    </div>
  );
}

// The pieces the onboarding pages are built from: the page heading, the information panel, the
// switch panel, the page dots and the icons, drawn inline so that they take the text colour.
import * as Switch from '@radix-ui/react-switch';
import type { ReactNode } from 'react';

type IconProps = { size?: number };

function Icon({ size = 24, path }: IconProps & { path: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <path fill="currentColor" d={path} />
    </svg>
  );
}

export function LockIcon(props: IconProps) {
  return (
    <Icon
      {...props}
      path="M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z"
    />
  );
}

export function StorageIcon(props: IconProps) {
  return (
    <Icon
      {...props}
      path="M2 20h20v-4H2v4zm2-3h2v2H4v-2zM2 4v4h20V4H2zm4 3H4V5h2v2zm-4 7h20v-4H2v4zm2-3h2v2H4v-2z"
    />
  );
}

export function ScheduleIcon(props: IconProps) {
  return (
    <Icon
      {...props}
      path="M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z"
    />
  );
}

export function AddPhotoIcon(props: IconProps) {
  return (
    <Icon
      {...props}
      path="M3 4V1h2v3h3v2H5v3H3V6H0V4h3zm3 6V7h3V4h7l1.83 2H21c1.1 0 2 .9 2 2v12c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2V10h3zm7 9c2.76 0 5-2.24 5-5s-2.24-5-5-5-5 2.24-5 5 2.24 5 5 5zm-3.2-5c0 1.77 1.43 3.2 3.2 3.2s3.2-1.43 3.2-3.2-1.43-3.2-3.2-3.2-3.2 1.43-3.2 3.2z"
    />
  );
}

/** A page's title followed by its one line of explanation. */
export function PageHeading({ title, line }: { title: string; line: string }) {
  return (
    <header className="lw-onboarding-heading">
      <h1 className="lw-onboarding-heading__title">{title}</h1>
      <p className="lw-onboarding-heading__line">{line}</p>
    </header>
  );
}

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

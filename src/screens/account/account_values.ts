// The account screen's small rules: account keys and labels, the profile name, byte counts,
// device times, icons and subtitles, and the code button's label.
import type {
  DebugBackendDevice,
  DebugBackendUser,
} from '../../services/backend/debug_backend_auth_records';

/**
 * The local name of the signed-in account: "id:" and the user's id, or without an id "email:"
 * and the e-mail (the client's account label when the user has none) in lower case; null when
 * neither is known.
 */
export function accountKeyOf(
  user: DebugBackendUser | null,
  accountLabel: string | null,
): string | null {
  const id = (user?.id ?? '').trim();
  if (id !== '') return `id:${id}`;
  const email = (user?.email || accountLabel || '').trim().toLowerCase();
  return email === '' ? null : `email:${email}`;
}

/** How the switch dialog names the account: e-mail, else display name, else `fallback`. */
export function accountLabelOf(
  user: DebugBackendUser | null,
  accountLabel: string | null,
  fallback: string,
): string {
  const email = (user?.email || accountLabel || '').trim();
  if (email !== '') return email;
  const name = (user?.displayName ?? '').trim();
  return name === '' ? fallback : name;
}

/** The name line of the profile: pen name, display name, e-mail, else `fallback`. */
export function profileNameOf(
  penName: string,
  user: DebugBackendUser | null,
  accountLabel: string | null,
  fallback: string,
): string {
  for (const candidate of [penName, user?.displayName ?? '', user?.email || accountLabel || '']) {
    const trimmed = candidate.trim();
    if (trimmed !== '') return trimmed;
  }
  return fallback;
}

/** The subtitle line of a signed-in profile: e-mail (or the account label), else display name. */
export function profileSubtitleOf(
  user: DebugBackendUser | null,
  accountLabel: string | null,
): string {
  const email = user?.email || accountLabel || '';
  return email !== '' ? email : (user?.displayName ?? '');
}

const byteUnits = ['B', 'KB', 'MB', 'GB'] as const;

/** 1023 B, 1.0 KB, 1.5 KB, 10 KB … up to GB; anything below 1 is "0 B". */
export function formatBytes(count: number): string {
  if (!(count >= 1)) return '0 B';
  let value = count;
  let unit = 0;
  while (value >= 1024 && unit < byteUnits.length - 1) {
    value /= 1024;
    unit++;
  }
  const text = unit > 0 && value < 10 ? value.toFixed(1) : String(Math.round(value));
  return `${text} ${byteUnits[unit]}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as 2024-03-07 09:05, or `unknown` when there is none. */
export function formatDeviceTime(time: Date | null, unknown: string): string {
  if (!time || Number.isNaN(time.getTime())) return unknown;
  return (
    `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ` +
    `${two(time.getHours())}:${two(time.getMinutes())}`
  );
}

export type DeviceIconKind = 'phone' | 'tablet' | 'computer' | 'other';

/** Chosen from the device's label and user agent; the first match wins. */
export function deviceIconKindOf(
  device: Pick<DebugBackendDevice, 'label' | 'userAgent'>,
): DeviceIconKind {
  const text = `${device.label} ${device.userAgent}`.toLowerCase();
  if (text.includes('iphone') || text.includes('android')) return 'phone';
  if (text.includes('ipad') || text.includes('tablet')) return 'tablet';
  if (text.includes('mac') || text.includes('windows') || text.includes('desktop'))
    return 'computer';
  return 'other';
}

/** Platform and app version joined by " · ", then the last-active part. */
export function deviceSubtitleOf(
  device: Pick<DebugBackendDevice, 'platform' | 'appVersion'>,
  lastActiveLabel: string,
  lastActiveText: string,
): string {
  const subtitle = [device.platform, device.appVersion].filter((part) => part !== '').join(' · ');
  const lastActive = `${lastActiveLabel} ${lastActiveText}`;
  return subtitle === '' ? lastActive : `${subtitle} · ${lastActive}`;
}

/** The label alone, or with the seconds left: "Send code (42s)". */
export function codeButtonLabel(label: string, seconds: number): string {
  return seconds < 1 ? label : `${label} (${seconds}s)`;
}

/** The text form of a failure, as the messages show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

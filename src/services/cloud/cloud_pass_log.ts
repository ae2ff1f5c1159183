// The log of one iCloud pass: each message becomes "[" + local ISO time + "] " + message, kept
// in the pass's list and printed with the pass's prefix; the bare message goes to the developer
// log under the pass's source name.
import { clock } from '../../platform/clock';
import { appLog } from '../app/app_log';

export type CloudPassLogSource =
  'CloudSyncProjects' | 'CloudSyncCards' | 'CloudSyncCreation' | 'CloudCardSetSortSync';

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The local time as ISO-8601 without an offset, with milliseconds. */
export function localIsoTime(time: Date): string {
  return (
    `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}T` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.` +
    pad(time.getMilliseconds(), 3)
  );
}

export class CloudPassLog {
  readonly lines: string[] = [];

  constructor(readonly source: CloudPassLogSource) {}

  /** Adds a message; a silent one goes to the developer log only. */
  add(message: string, options: { silent?: boolean } = {}): void {
    const line = `[${localIsoTime(new Date(clock().now()))}] ${message}`;
    this.lines.push(line);
    if (!options.silent) console.debug(`${this.source} ${line}`);
    appLog(message, { name: this.source });
  }

  /** A failure with its error, written to the developer log without a source name. */
  failure(message: string, error: unknown): void {
    appLog(message, { error });
  }
}

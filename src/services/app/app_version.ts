// The running app's version (major.minor.patch with a build number), read once at start-up, and
// the ordering the update check compares versions by.
import { appVersionInfo } from '../../platform/app_version';
import { registerProcessReset } from '../../toolkit/process_state';
import { appLog } from './app_log';

/** What the platform reports of the installed package. */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** The version assumed until the platform's has been read, and whenever it cannot be. */
const builtInVersionText = '1.5.3+153';

function parseInteger(text: string | undefined): number {
  if (text === undefined) return 0;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : 0;
}

function defaultPackageInfoLoader(): Promise<PackageInfo> {
  return Promise.resolve(appVersionInfo());
}

let _packageInfoLoader: () => Promise<PackageInfo> = defaultPackageInfoLoader;
let initialization: Promise<void> | null = null;

export class AppVersion {
  /** The running version; the built-in one until `initialize` has read the platform's. */
  static current: AppVersion = AppVersion.parse(builtInVersionText);

  constructor(
    readonly major: number,
    readonly minor: number,
    readonly patch: number,
    readonly build: number,
  ) {
    Object.freeze(this);
  }

  /** "1.2.3+45" and shorter forms; pieces that are not numbers count as 0. Never fails. */
  static parse(text: string): AppVersion {
    const trimmed = text.trim();
    if (trimmed === '') return new AppVersion(0, 0, 0, 0);
    const [dotted, buildText] = trimmed.split('+');
    const parts = dotted.split('.');
    return new AppVersion(
      parseInteger(parts[0]),
      parseInteger(parts[1]),
      parseInteger(parts[2]),
      parseInteger(buildText),
    );
  }

  /** Negative, zero or positive, by major, minor, patch, then build. */
  compareTo(other: AppVersion): number {
    return (
      this.major - other.major ||
      this.minor - other.minor ||
      this.patch - other.patch ||
      this.build - other.build
    );
  }

  toString(): string {
    return `${this.major}.${this.minor}.${this.patch}+${this.build}`;
  }

  /** The running version without its build, such as "1.5.3". */
  static get display(): string {
    const { major, minor, patch } = AppVersion.current;
    return `${major}.${minor}.${patch}`;
  }

  /** Reads the running version once per process; every call shares the one reading. */
  static initialize(): Promise<void> {
    initialization ??= readRunningVersion();
    return initialization;
  }

  /** Replaces the platform reading (tests); used by the next first `initialize`. */
  static setPackageInfoLoader(loader: () => Promise<PackageInfo>): void {
    _packageInfoLoader = loader;
  }
}

async function readRunningVersion(): Promise<void> {
  try {
    const info = await _packageInfoLoader();
    const version = info.version.trim();
    const buildNumber = info.buildNumber.trim();
    if (version === '') throw new Error('PackageInfo.version is empty');
    AppVersion.current = AppVersion.parse(
      buildNumber === '' ? version : `${version}+${buildNumber}`,
    );
  } catch (error) {
    appLog('Could not read the running version; using the built-in one', {
      name: 'AppVersion',
      error,
    });
    AppVersion.current = AppVersion.parse(builtInVersionText);
  }
}

registerProcessReset(() => {
  AppVersion.current = AppVersion.parse(builtInVersionText);
  _packageInfoLoader = defaultPackageInfoLoader;
  initialization = null;
});

// One entry of the app-update feed: the published version, whether it is required, its notes and
// the addresses to get it from. Read leniently: each field takes the first of its keys that holds
// a value, and anything unreadable leaves the field empty.
import { AppVersion } from './app_version';

type Json = Record<string, unknown>;

function firstValue(json: Json, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function asText(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function asInteger(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
    const parsed = Number.parseInt(trimmed, 10);
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** An absolute address with a scheme, as its normalised text; undefined for anything else. */
function asAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (trimmed === '') return undefined;
  try {
    const url = new URL(trimmed);
    return url.protocol ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export class AppUpdateInfo {
  constructor(
    readonly version: string,
    readonly build?: number,
    readonly title?: string,
    readonly notes?: string,
    readonly force: boolean = false,
    readonly minSupportedVersion?: string,
    readonly minSupportedBuild?: number,
    readonly storeUrl?: string,
    readonly downloadUrl?: string,
    readonly androidUrl?: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): AppUpdateInfo {
    return new AppUpdateInfo(
      asText(firstValue(json, ['version', 'latestVersion'])) ?? '',
      asInteger(firstValue(json, ['build', 'buildNumber', 'latestBuild'])),
      asText(firstValue(json, ['title', 'name'])),
      asText(firstValue(json, ['notes', 'changelog', 'log'])),
      json.force === true || json.mandatory === true,
      asText(firstValue(json, ['minSupportedVersion'])),
      asInteger(firstValue(json, ['minSupportedBuild', 'minBuild'])),
      asAddress(firstValue(json, ['storeUrl', 'url', 'link', 'homepage'])),
      asAddress(firstValue(json, ['downloadUrl', 'apkUrl'])),
      asAddress(firstValue(json, ['androidUrl'])),
    );
  }

  /** The trimmed title, or "v" and the version when there is none. */
  get displayTitle(): string {
    const title = this.title?.trim() ?? '';
    return title !== '' ? title : `v${this.version}`;
  }

  get hasVersion(): boolean {
    return this.version.trim() !== '';
  }

  get parsedVersion(): AppVersion {
    return AppVersion.parse(this.version);
  }

  /** The addresses an accepted update may open, most specific first. */
  get updateAddresses(): string[] {
    return [this.androidUrl, this.downloadUrl, this.storeUrl].filter(
      (address): address is string => address !== undefined,
    );
  }

  isNewerThan(current: AppVersion): boolean {
    if (!this.hasVersion) return false;
    const order = this.parsedVersion.compareTo(current);
    if (order !== 0) return order > 0;
    return this.build !== undefined && this.build > current.build;
  }

  isBelowMinimum(current: AppVersion): boolean {
    const minimum = this.minSupportedVersion?.trim() ?? '';
    if (minimum !== '' && current.compareTo(AppVersion.parse(minimum)) < 0) return true;
    return this.minSupportedBuild !== undefined && current.build < this.minSupportedBuild;
  }
}

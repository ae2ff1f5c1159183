// Build settings of the server client: the server's base address, the app identifier and the app
// token, from the Vite environment values, with the local server's built-in defaults. None of them
// is a secret; none of them is logged.
import {
  DEFAULT_BACKEND_APP_ID,
  DEFAULT_BACKEND_APP_TOKEN,
  DEFAULT_BACKEND_BASE_URL,
} from '../../utils/backend_defaults';
import { registerProcessReset } from '../../toolkit/process_state';

export interface LoreweftBackendConfig {
  /** Base of every endpoint address, without a trailing slash. */
  readonly baseUrl: string;
  /** Sent as the app identifier header (20 characters). */
  readonly appId: string;
  /** Sent as the app token header (18 characters). */
  readonly appToken: string;
}

function buildSetting(value: string | undefined, fallback: string): string {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? fallback : trimmed;
}

function fromBuild(): LoreweftBackendConfig {
  const env = import.meta.env ?? {};
  let baseUrl = buildSetting(env.VITE_LOREWEFT_SERVER_URL, DEFAULT_BACKEND_BASE_URL);
  if (baseUrl.endsWith('/')) baseUrl = baseUrl.slice(0, -1);
  return {
    baseUrl,
    appId: buildSetting(env.VITE_LOREWEFT_APP_ID, DEFAULT_BACKEND_APP_ID),
    appToken: buildSetting(env.VITE_LOREWEFT_APP_TOKEN, DEFAULT_BACKEND_APP_TOKEN),
  };
}

let override: Partial<LoreweftBackendConfig> | null = null;

registerProcessReset(() => {
  override = null;
});

/** The settings in force. */
export function loreweftBackendConfig(): LoreweftBackendConfig {
  const built = fromBuild();
  return override ? { ...built, ...override } : built;
}

/**
 * Replaces some settings for this process (tests point the client at a server on a free port).
 * `null` returns to the build settings.
 */
export function overrideLoreweftBackendConfig(next: Partial<LoreweftBackendConfig> | null): void {
  override = next ? { ...next } : null;
}

// What every route module shares: the database, the settings, the clock and the counters.
import { join } from 'node:path';
import type { RuntimeSettings, ServerConfig } from './config';
import { ServerClock } from './config';
import { CrashPoints } from './crash_points';
import { WindowCounter } from './security';
import type { ServerDatabase } from './store';

export interface DeliveredCode {
  email: string;
  purpose: string;
  code: string;
  expiresAt: number;
}

export interface ServerContext {
  db: ServerDatabase;
  config: ServerConfig;
  settings: RuntimeSettings;
  clock: ServerClock;
  counters: WindowCounter;
  /** Places a write can be made to fail at; armed only through the test mode. */
  crashPoints: CrashPoints;
  /** Lines meant for the operator (codes in place of mail); silent when quiet. */
  notice: (line: string) => void;
  /** The last code per e-mail and purpose, kept only in test mode for the test control routes. */
  deliveredCodes: Map<string, DeliveredCode>;
  objectsDir: string;
  uploadsDir: string;
  /** Address the object URLs start with; set once the server listens. */
  publicBaseUrl: string;
}

export function createContext(
  db: ServerDatabase,
  config: ServerConfig,
  settings: RuntimeSettings,
): ServerContext {
  const clock = new ServerClock();
  return {
    db,
    config,
    settings,
    clock,
    counters: new WindowCounter(() => clock.now(), config.counterPruneSize),
    crashPoints: new CrashPoints(),
    notice: config.quiet ? () => {} : (line) => console.log(line),
    deliveredCodes: new Map(),
    objectsDir: join(config.dataDir, 'objects'),
    uploadsDir: join(config.dataDir, 'uploads'),
    publicBaseUrl: '',
  };
}

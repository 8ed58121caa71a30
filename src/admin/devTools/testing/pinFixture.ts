import { createHash } from 'node:crypto';
import type { Clock } from '../../../platform/clock/clock';
import { createRecordingLogger } from '../../../platform/log/logger';
import { MemoryPreferenceStore } from '../../../platform/preferences/MemoryPreferenceStore';
import { DevToolsAuthService } from '../DevToolsAuthService';
import { DevToolsSettingsRepository } from '../DevToolsSettingsRepository';

export const TEST_SALT = '00112233445566778899aabbccddeeff';
export const TEST_PIN = '2468';

/** A verifier for a PIN, made the way a build is provisioned with one. */
export function makeVerifier(pin: string, salt: string = TEST_SALT): string {
  return `sha256:${salt}:${createHash('sha256').update(`${salt}${pin}`, 'utf8').digest('hex')}`;
}

/** A clock that stands still until moved. */
export class FixedClock {
  constructor(public ms: number = Date.UTC(2025, 2, 1, 12, 0, 0)) {}

  now(): Date {
    return new Date(this.ms);
  }

  advance(ms: number): void {
    this.ms += ms;
  }
}

export interface AuthFixtureOptions<C extends Clock> {
  verifier?: string | undefined;
  preferences?: MemoryPreferenceStore;
  clock?: C;
  /** The pure-JS digest settles within microtasks, which fake timers can flush; crypto.subtle does not. */
  sha256?: (text: string) => Promise<string>;
}

/** A service over an in-memory preference store; pass the same store to model a restart. */
export function createAuthFixture<C extends Clock = FixedClock>(options: AuthFixtureOptions<C> = {}) {
  const preferences = options.preferences ?? new MemoryPreferenceStore();
  const clock = options.clock ?? (new FixedClock() as unknown as C);
  const logger = createRecordingLogger();
  const settings = new DevToolsSettingsRepository(preferences, logger);
  const verifier = 'verifier' in options ? options.verifier : makeVerifier(TEST_PIN);
  const auth = new DevToolsAuthService({
    settings,
    verifier,
    clock,
    logger,
    ...(options.sha256 ? { sha256: options.sha256 } : {}),
  });
  return { auth, settings, preferences, clock, logger };
}

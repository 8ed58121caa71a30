/*
 * Guards the developer tools: checks a PIN against the build's verifier, counts failures with a
 * 30-second lockout after five, and holds the authorisation of the current visit of the PIN pad.
 *
 * The lockout state lives in the preference store so a restart keeps it. While the app runs the
 * service also remembers the highest state it has seen, so deleting or lowering the stored entry
 * does not lift a lockout or reset the count; the remembered state is written back on the next
 * read. A stored end further ahead than one lockout (a clock set back, an edited value) is cut to
 * 30 seconds from now.
 */
import type { Clock } from '../../platform/clock/clock';
import { constantTimeEqual, sha256Hex } from '../../platform/crypto/sha256';
import type { Logger } from '../../platform/log/logger';
import type { DevToolsSettingsRepository, LockoutState } from './DevToolsSettingsRepository';
import { isWellFormedPin, parseVerifier, type VerifierConfig } from './pinVerifier';
import { errorMessage } from '../../platform/log/errorMessage';

export const MAX_FAILED_ATTEMPTS = 5;
export const LOCKOUT_MS = 30_000;

export const NOT_CONFIGURED_MESSAGE =
  'Vývojářské nástroje nejsou na tomto sestavení nakonfigurovány. Chybí platný ověřovací hash PINu.';

export interface LockoutStatus {
  isLockedOut: boolean;
  remainingSeconds: number;
  failedAttempts: number;
}

export interface VerificationResult {
  success: boolean;
  message?: string;
  lockedOut?: boolean;
  remainingSeconds?: number;
  remainingAttempts?: number;
  configError?: boolean;
}

export interface DevToolsAuthServiceOptions {
  settings: DevToolsSettingsRepository;
  /** The verifier setting provisioned with the build; undefined when there is none. */
  verifier: string | undefined;
  clock: Clock;
  logger: Logger;
  sha256?: (text: string) => Promise<string>;
}

function attemptsWord(count: number): string {
  if (count === 1) return 'pokus';
  if (count >= 2 && count <= 4) return 'pokusy';
  return 'pokusů';
}

export class DevToolsAuthService {
  private sessionAuthorized = false;
  private sessionToken = 1;
  private isVerifying = false;
  private remembered: LockoutState = { failedAttempts: 0, lockoutUntil: 0 };
  private readonly config: VerifierConfig;
  private readonly hash: (text: string) => Promise<string>;

  constructor(private readonly options: DevToolsAuthServiceOptions) {
    this.config = parseVerifier(options.verifier);
    this.hash = options.sha256 ?? ((text) => sha256Hex(text));
  }

  getConfig(): VerifierConfig {
    return { ...this.config };
  }

  startSession(): number {
    this.sessionToken += 1;
    return this.sessionToken;
  }

  lock(): void {
    this.sessionAuthorized = false;
    this.sessionToken += 1;
  }

  isAuthorized(): boolean {
    return this.sessionAuthorized;
  }

  computeSha256(text: string): Promise<string> {
    return this.hash(text);
  }

  async getLockoutStatus(): Promise<LockoutStatus> {
    const state = await this.readEffectiveState();
    const now = this.now();
    if (state.lockoutUntil > now) {
      const remainingSeconds = Math.max(1, Math.ceil((state.lockoutUntil - now) / 1000));
      return { isLockedOut: true, remainingSeconds, failedAttempts: state.failedAttempts };
    }
    return { isLockedOut: false, remainingSeconds: 0, failedAttempts: state.failedAttempts };
  }

  async verifyPin(pin: string, token: number): Promise<VerificationResult> {
    if (this.isVerifying) return { success: false, message: 'Ověřování již probíhá.' };
    this.isVerifying = true;
    try {
      return await this.runVerification(pin, token);
    } catch (error) {
      this.options.logger.error('Error during PIN verification:', error);
      return { success: false, message: errorMessage(error) ?? 'Chyba při ověřování PINu.' };
    } finally {
      this.isVerifying = false;
    }
  }

  private async runVerification(pin: string, token: number): Promise<VerificationResult> {
    const status = await this.getLockoutStatus();
    if (status.isLockedOut) {
      return {
        success: false,
        lockedOut: true,
        remainingSeconds: status.remainingSeconds,
        message: `Příliš mnoho neúspěšných pokusů. Přístup je zablokován na ${status.remainingSeconds} s.`,
      };
    }
    const { isConfigured, isValid, salt, hash } = this.config;
    if (!isConfigured || !isValid || salt === undefined || hash === undefined) {
      return { success: false, configError: true, message: NOT_CONFIGURED_MESSAGE };
    }

    if (await this.matches(pin, salt, hash)) {
      await this.recordSuccess();
      if (token === this.sessionToken) this.sessionAuthorized = true;
      return { success: true };
    }

    const failedAttempts = status.failedAttempts + 1;
    const lockedOut = failedAttempts >= MAX_FAILED_ATTEMPTS;
    await this.recordFailure({ failedAttempts, lockoutUntil: lockedOut ? this.now() + LOCKOUT_MS : 0 });
    const remainingAttempts = Math.max(0, MAX_FAILED_ATTEMPTS - failedAttempts);
    return {
      success: false,
      lockedOut,
      remainingSeconds: lockedOut ? LOCKOUT_MS / 1000 : 0,
      remainingAttempts,
      message: lockedOut
        ? 'Příliš mnoho neúspěšných pokusů. Přístup byl zablokován na 30 sekund.'
        : `Nesprávný PIN. Zbývá ${remainingAttempts} ${attemptsWord(remainingAttempts)}.`,
    };
  }

  private async matches(pin: string, salt: string, hash: string): Promise<boolean> {
    if (!isWellFormedPin(pin)) return false;
    const digest = await this.hash(`${salt}${pin}`);
    return constantTimeEqual(digest.toLowerCase(), hash);
  }

  /** The stored state, raised to what this run has seen and with the end cut to one lockout. */
  private async readEffectiveState(): Promise<LockoutState> {
    const stored = await this.options.settings.getLockoutState();
    const limit = this.now() + LOCKOUT_MS;
    const effective: LockoutState = {
      failedAttempts: Math.max(stored.failedAttempts, this.remembered.failedAttempts),
      lockoutUntil: Math.min(limit, Math.max(stored.lockoutUntil, this.remembered.lockoutUntil)),
    };
    this.remembered = effective;
    if (effective.failedAttempts !== stored.failedAttempts || effective.lockoutUntil !== stored.lockoutUntil) {
      await this.options.settings.setLockoutState(effective);
    }
    return effective;
  }

  /** A failure is remembered even when it cannot be stored; a reset only once it is stored. */
  private async recordFailure(state: LockoutState): Promise<void> {
    this.remembered = state;
    await this.options.settings.setLockoutState(state);
  }

  private async recordSuccess(): Promise<void> {
    const clean: LockoutState = { failedAttempts: 0, lockoutUntil: 0 };
    await this.options.settings.setLockoutState(clean);
    this.remembered = clean;
  }

  private now(): number {
    return this.options.clock.now().getTime();
  }
}

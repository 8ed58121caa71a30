/*
 * The state of the PIN pad in front of the developer tools, kept outside React so that taps
 * landing in the same frame see each other: the fourth digit submits at once and every key after it
 * is dropped until the check ends. While the pad is locked out it re-reads the lockout every second.
 */
import type { Logger } from '../../platform/log/logger';
import type { DevToolsAuthService, LockoutStatus } from './DevToolsAuthService';

/**
 * Reaching this length submits the PIN, and the gate draws this many dots. The gate's hint and
 * screen-reader text spell out 4 themselves, so they must change along with it.
 */
export const PIN_LENGTH = 4;
/**
 * A tick reads the remaining time afresh instead of subtracting one second, so a late tick does
 * not make the countdown drift.
 */
export const LOCKOUT_POLL_MS = 1000;

export const STATUS_LOAD_FAILED = 'Nepodařilo se načíst bezpečnostní stav z úložiště.';
export const STATUS_TICK_FAILED = 'Chyba při aktualizaci bezpečnostního stavu.';

/**
 * Narrowing the service to these methods lets a test pass a plain object in its place.
 */
export type GateAuth = Pick<
  DevToolsAuthService,
  'startSession' | 'lock' | 'isAuthorized' | 'getLockoutStatus' | 'verifyPin'
>;

/**
 * Each update builds a new object of this shape, so a snapshot already handed out does not change.
 */
export interface GateState {
  authorized: boolean;
  digits: string;
  /** The message of the last verification. */
  error: string | undefined;
  /** A failure to read the lockout state; shown before anything else. */
  statusError: string | undefined;
  verifying: boolean;
  lockout: LockoutStatus;
}

export type GateMessage =
  { kind: 'error'; text: string } | { kind: 'warning'; title: string; text: string } | undefined;

/** What the message area shows: the first that applies. */
export function gateMessage(state: GateState): GateMessage {
  // This must come before the lockout test: a failed read also sets a lockout with 0 remaining
  // seconds, which would otherwise show as a wait of 0 seconds.
  if (state.statusError) return { kind: 'error', text: state.statusError };
  if (state.lockout.isLockedOut) {
    return {
      kind: 'warning',
      title: 'Přístup zablokován',
      text: `Zkuste to znovu za ${state.lockout.remainingSeconds} sekund.`,
    };
  }
  if (state.error) return { kind: 'error', text: state.error };
  return undefined;
}

const UNLOCKED: LockoutStatus = { isLockedOut: false, remainingSeconds: 0, failedAttempts: 0 };
/**
 * Used when the lockout state cannot be read. Counting as locked blocks the keys and keeps the
 * polling going until a read succeeds.
 */
const LOCKED_UNKNOWN: LockoutStatus = { isLockedOut: true, remainingSeconds: 0, failedAttempts: 0 };

export class DevToolsGateController {
  private state: GateState;
  private readonly listeners = new Set<() => void>();
  private token = 0;
  /** Bumped on every open and close, so answers for an earlier visit are dropped. */
  private visit = 0;
  private isOpen = false;
  private countdown: ReturnType<typeof setInterval> | undefined;
  /**
   * Number of the newest status read. If read 2 starts before read 1 answers, the answer to read 1
   * is dropped.
   */
  private latestRead = 0;
  private verifying = false;

  constructor(
    private readonly auth: GateAuth,
    private readonly logger: Logger,
  ) {
    this.state = {
      authorized: auth.isAuthorized(),
      digits: '',
      error: undefined,
      statusError: undefined,
      verifying: false,
      lockout: UNLOCKED,
    };
  }

  /**
   * An arrow-function field keeps its binding when React calls it, and its identity stays stable,
   * so React does not resubscribe on each render.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): GateState => this.state;

  /**
   * Starts a visit from a blank state. The session token fetched here ties later checks to this
   * visit, and resetting the verifying flag frees the pad from a check left over from an earlier
   * one.
   */
  open(): void {
    this.visit += 1;
    this.isOpen = true;
    this.verifying = false;
    this.token = this.auth.startSession();
    this.update({
      authorized: this.auth.isAuthorized(),
      digits: '',
      error: undefined,
      statusError: undefined,
      verifying: false,
      lockout: UNLOCKED,
    });
    // Not awaited, so the pad takes digits while the read runs. The service checks the lockout
    // again before it compares a PIN, so an early entry cannot bypass it.
    void this.readStatus('initial');
  }

  close(): void {
    // A repeated close does nothing, so it cannot lock a session that it did not open.
    if (!this.isOpen) return;
    this.isOpen = false;
    this.visit += 1;
    this.stopCountdown();
    // Locking also moves the service's session token on, so a check still running cannot authorise
    // after the pad has closed.
    this.auth.lock();
  }

  enterDigit(digit: string): void {
    if (!/^[0-9]$/.test(digit) || !this.acceptsKeys()) return;
    if (this.state.digits.length >= PIN_LENGTH) return;
    const digits = this.state.digits + digit;
    this.update({ digits });
    // The submission runs synchronously up to its first await, so the verifying flag is set before
    // this call returns. In a burst of 1, 2, 3, 4, 5 the last digit is dropped.
    if (digits.length === PIN_LENGTH) void this.submit();
  }

  deleteLast(): void {
    if (!this.acceptsKeys() || this.state.digits === '') return;
    this.update({ digits: this.state.digits.slice(0, -1) });
  }

  clearAll(): void {
    if (!this.acceptsKeys() || this.state.digits === '') return;
    this.update({ digits: '' });
  }

  /** A hardware key; answers whether the pad used it. */
  handleKey(key: string): boolean {
    if (/^[0-9]$/.test(key)) this.enterDigit(key);
    else if (key === 'Backspace') this.deleteLast();
    else if (key === 'Escape') this.clearAll();
    else return false;
    return true;
  }

  /**
   * The single rule for digits and edits alike: the pad is open, no check is running and it is not
   * locked out.
   */
  private acceptsKeys(): boolean {
    return this.isOpen && !this.verifying && !this.state.lockout.isLockedOut;
  }

  private async submit(): Promise<void> {
    if (this.verifying || this.state.digits.length !== PIN_LENGTH) return;
    const visit = this.visit;
    const pin = this.state.digits;
    this.verifying = true;
    this.update({ verifying: true, error: undefined });
    let succeeded = false;
    let error: string | undefined;
    try {
      const result = await this.auth.verifyPin(pin, this.token);
      succeeded = result.success;
      if (!succeeded) error = result.message || 'Nesprávný PIN.';
    } catch (failure) {
      this.logger.error('Unhandled error during PIN verification:', failure);
      error = 'Chyba při ověřování PINu.';
    }
    // The pad was closed or reopened during the check. Opening has already reset the flag and the
    // digits, so writing here would disturb the new visit.
    if (visit !== this.visit) return;
    this.verifying = false;
    if (succeeded) {
      // The service is asked again because it authorises only when the token is still current; a
      // correct PIN for an outdated session reports success yet leaves the pad closed.
      this.update({ verifying: false, digits: '', error: undefined, authorized: this.auth.isAuthorized() });
      return;
    }
    this.update({ verifying: false, digits: '', error });
    // The lockout is taken from the service and not from the verification result, so after a fifth
    // failure this read is what locks the pad and starts the countdown.
    await this.readStatus('after-verify');
  }

  private async readStatus(reason: 'initial' | 'after-verify' | 'tick'): Promise<void> {
    const visit = this.visit;
    const read = ++this.latestRead;
    let status: LockoutStatus;
    try {
      status = await this.auth.getLockoutStatus();
    } catch (failure) {
      if (visit !== this.visit || read !== this.latestRead) return;
      if (reason === 'tick') {
        this.logger.error('Error during lockout timer tick:', failure);
        this.update({ lockout: LOCKED_UNKNOWN, statusError: STATUS_TICK_FAILED });
      } else {
        this.logger.error(
          reason === 'initial' ? 'Initial lockout status read failed:' : 'Failed to read lockout status in gate:',
          failure,
        );
        this.update({ lockout: LOCKED_UNKNOWN, statusError: STATUS_LOAD_FAILED });
      }
      // Polling starts after a failed read too; otherwise the pad would stay locked even once the
      // state became readable.
      this.syncCountdown();
      return;
    }
    if (visit !== this.visit || read !== this.latestRead) return;
    // The countdown's end clears the message of the verification that caused the lockout.
    const lockoutEnded = reason === 'tick' && !status.isLockedOut;
    // The error key is added only when a tick finds the lockout over. A read straight after a
    // first wrong PIN leaves it out, so the message with the 4 remaining attempts survives.
    this.update({ lockout: status, statusError: undefined, ...(lockoutEnded ? { error: undefined } : {}) });
    this.syncCountdown();
  }

  private syncCountdown(): void {
    if (this.state.lockout.isLockedOut && this.isOpen) {
      // The assignment keeps an interval that is already running, so successive ticks do not stack
      // up timers.
      this.countdown ??= setInterval(() => void this.readStatus('tick'), LOCKOUT_POLL_MS);
    } else {
      this.stopCountdown();
    }
  }

  private stopCountdown(): void {
    if (this.countdown !== undefined) clearInterval(this.countdown);
    this.countdown = undefined;
  }

  private update(change: Partial<GateState>): void {
    // The new object is in place before the listeners run, since they read it through getSnapshot.
    // Changing the old one in place would go unnoticed by React, which compares snapshots by
    // identity.
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }
}

/*
 * Runs the pad's controller against the fixture's auth service, with an in-memory preference store
 * and a fake clock. A test enters digits, lets the pending promises settle, then checks the
 * snapshot, the message derived from it and sometimes the stored failure count or the log. The
 * first group covers entry, editing, success and failed checks; the second covers the lockout
 * countdown, a restart, unreadable state and closing. Because the service and the controller's
 * interval share the fake time, advancing it moves both the lockout end and the ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../platform/clock/clock';
import { sha256Hex } from '../../platform/crypto/sha256';
import type { MemoryPreferenceStore } from '../../platform/preferences/MemoryPreferenceStore';
import { DevToolsGateController, gateMessage, type GateAuth } from './DevToolsGateController';
import { LOCKOUT_STATE_KEY } from './DevToolsSettingsRepository';
import { NOT_CONFIGURED_MESSAGE } from './DevToolsAuthService';
import { TEST_PIN, createAuthFixture } from './testing/pinFixture';

// Fake timers drive both the countdown and Date, so the service's clock is the system clock here.
beforeEach(() => {
  // setImmediate is deliberately absent from the faked functions: settle awaits a real one and
  // would hang if it were faked.
  vi.useFakeTimers({
    now: Date.UTC(2025, 2, 1, 12, 0, 0),
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
});
// Restoring real timers keeps one test's fake clock and any interval still pending from reaching
// the next test.
afterEach(() => {
  vi.useRealTimers();
});

const pureSha256 = (text: string) => sha256Hex(text, null);

/**
 * Opens a pad over a fresh fixture. State and message are returned as functions because the
 * controller replaces its snapshot on each update, so a value captured here would go stale.
 * Opening also starts a status read that is not awaited, which is why several tests settle before
 * they act.
 */
function openGate(options: { verifier?: string | undefined; preferences?: MemoryPreferenceStore } = {}) {
  const fixture = createAuthFixture({ ...options, clock: systemClock, sha256: pureSha256 });
  const gate = new DevToolsGateController(fixture.auth, fixture.logger);
  gate.open();
  return { ...fixture, gate, state: () => gate.getSnapshot(), message: () => gateMessage(gate.getSnapshot()) };
}

/** Lets the chains of promises behind a check or a read finish, moving the clock by `ms` first. */
async function settle(ms = 0): Promise<void> {
  // Advancing by zero still gives promise callbacks a chance to run, so settle() is also used
  // where no time should pass.
  await vi.advanceTimersByTimeAsync(ms);
  // A real macrotask: it runs once every pending promise has settled.
  await new Promise((resolve) => setImmediate(resolve));
}

/**
 * All digits go in within one synchronous run, as with taps in the same frame; a four-digit PIN is
 * therefore submitted before the first await here.
 */
async function type(gate: DevToolsGateController, pin: string): Promise<void> {
  for (const digit of pin) gate.enterDigit(digit);
  await settle();
}

/**
 * Undefined means nothing was ever stored, which differs from a stored count of zero.
 */
function storedFailures(preferences: MemoryPreferenceStore): number | undefined {
  const text = preferences.values.get(LOCKOUT_STATE_KEY);
  return text === undefined ? undefined : (JSON.parse(text) as { failedAttempts: number }).failedAttempts;
}

describe('DevToolsGateController: entering a PIN', () => {
  it('submits on the fourth digit and drops every tap until the check ends', async () => {
    const { gate, state, message, preferences } = openGate();
    await settle(0);
    // Thirteen digits arrive without a pause. The first four start the check and the other nine
    // are dropped, so they neither queue up nor start a second check.
    for (const digit of '1234567890123') gate.enterDigit(digit);
    expect(state()).toMatchObject({ digits: '1234', verifying: true });
    await settle(0);
    expect(state()).toMatchObject({ digits: '', verifying: false, authorized: false });
    expect(message()).toEqual({ kind: 'error', text: 'Nesprávný PIN. Zbývá 4 pokusy.' });
    // One failure is stored, not three, although thirteen digits would have made up three full
    // PINs.
    expect(storedFailures(preferences)).toBe(1);
  });

  it('opens with the right PIN, and every new visit asks again', async () => {
    const { gate, state, auth } = openGate();
    await type(gate, TEST_PIN);
    expect(state()).toMatchObject({ authorized: true, error: undefined, digits: '' });
    expect(auth.isAuthorized()).toBe(true);

    // Closing locks the service at once, while the pad's own snapshot is reset only by the next
    // open.
    gate.close();
    expect(auth.isAuthorized()).toBe(false);
    gate.open();
    expect(state()).toMatchObject({ authorized: false, digits: '' });
  });

  it('edits with Backspace and Escape, and ignores them with nothing entered', async () => {
    const { gate, state } = openGate();
    await settle(0);
    // The result says that the pad handles this key, not that something was deleted, so it is true
    // even with no digits.
    expect(gate.handleKey('Backspace')).toBe(true);
    gate.handleKey('7');
    gate.handleKey('8');
    gate.handleKey('9');
    gate.handleKey('Backspace');
    expect(state().digits).toBe('78');
    gate.handleKey('Escape');
    expect(state().digits).toBe('');
    expect(gate.handleKey('a')).toBe(false);
    // A string of two digits is not a single key, so it is refused whole instead of being split.
    gate.enterDigit('12');
    expect(state().digits).toBe('');
  });

  // Six attempts are one more than the lockout limit, so a service that counted them would show
  // the lockout warning instead. The service returns its configuration error before it compares
  // the PIN or records a failure.
  it('stays closed without a usable verifier, counting nothing', async () => {
    const { gate, state, message, preferences } = openGate({ verifier: 'sha256:abc' });
    for (let i = 0; i < 6; i += 1) await type(gate, TEST_PIN);
    expect(state().authorized).toBe(false);
    expect(message()).toEqual({ kind: 'error', text: NOT_CONFIGURED_MESSAGE });
    expect(preferences.values.has(LOCKOUT_STATE_KEY)).toBe(false);
  });

  it('shows a fixed message when the check itself breaks', async () => {
    const fixture = createAuthFixture({ clock: systemClock, sha256: pureSha256 });
    // The service turns its own verification errors into results, so only a substitute whose
    // verifyPin rejects can reach the controller's catch block. The other calls are passed on to
    // keep the session and status handling real.
    const auth: GateAuth = {
      startSession: () => fixture.auth.startSession(),
      lock: () => fixture.auth.lock(),
      isAuthorized: () => fixture.auth.isAuthorized(),
      getLockoutStatus: () => fixture.auth.getLockoutStatus(),
      verifyPin: () => Promise.reject(new Error('boom')),
    };
    const gate = new DevToolsGateController(auth, fixture.logger);
    gate.open();
    await type(gate, '1111');
    expect(gateMessage(gate.getSnapshot())).toEqual({ kind: 'error', text: 'Chyba při ověřování PINu.' });
    // The exact list also shows that the status read after the failed check succeeded, since a
    // failure there would add a second entry.
    expect(fixture.logger.entries.map((entry) => entry.message)).toEqual(['Unhandled error during PIN verification:']);
  });
});

describe('DevToolsGateController: lockout', () => {
  it('locks after five wrong PINs and counts down every second until the pad is usable again', async () => {
    const { gate, state, message } = openGate();
    for (let i = 0; i < 5; i += 1) await type(gate, '0000');
    // The fake clock has not moved since the fifth failure, so the full 30 seconds remain.
    expect(message()).toEqual({ kind: 'warning', title: 'Přístup zablokován', text: 'Zkuste to znovu za 30 sekund.' });
    // The verification error is still held in the state, but the lockout warning takes precedence
    // in the message area.
    expect(state().error).toBe('Příliš mnoho neúspěšných pokusů. Přístup byl zablokován na 30 sekund.');

    gate.enterDigit('1');
    expect(state().digits).toBe('');

    await settle(1000);
    expect(message()).toMatchObject({ text: 'Zkuste to znovu za 29 sekund.' });
    // 29 seconds have now passed, so 1,000 ms remain and the count shows 1.
    await settle(28_000);
    expect(message()).toMatchObject({ text: 'Zkuste to znovu za 1 sekund.' });
    // At exactly 30 seconds the end is no longer later than now, so this tick reports the pad
    // unlocked. It also clears the old error and stops the interval, hence no message and no timer
    // below.
    await settle(1000);
    expect(message()).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);

    gate.enterDigit('1');
    expect(state().digits).toBe('1');
  });

  it('shows the remaining time after a restart in the middle of a lockout', async () => {
    const first = openGate();
    for (let i = 0; i < 5; i += 1) await type(first.gate, '0000');
    await settle(10_000);
    // Closing clears the first pad's interval, so only the restarted pad polls from here on.
    first.gate.close();

    // The second fixture has a new service with nothing remembered; only the shared preferences
    // carry the lockout over. With 10 of 30 seconds gone, 20 remain.
    const restarted = openGate({ preferences: first.preferences });
    await settle(0);
    expect(restarted.message()).toEqual({
      kind: 'warning',
      title: 'Přístup zablokován',
      text: 'Zkuste to znovu za 20 sekund.',
    });
    restarted.gate.close();
  });

  it('stays locked while the state cannot be read and recovers once it can', async () => {
    const fixture = createAuthFixture({ clock: systemClock, sha256: pureSha256 });
    // Text that is not valid JSON makes the status read fail, which the controller must treat as
    // locked.
    fixture.preferences.values.set(LOCKOUT_STATE_KEY, '{broken');
    const gate = new DevToolsGateController(fixture.auth, fixture.logger);
    gate.open();
    await settle(0);
    expect(gateMessage(gate.getSnapshot())).toEqual({
      kind: 'error',
      text: 'Nepodařilo se načíst bezpečnostní stav z úložiště.',
    });
    gate.enterDigit('1');
    expect(gate.getSnapshot().digits).toBe('');

    // Two ticks fail in this time, and the first already replaces the loading message with the
    // tick message.
    await settle(2000);
    expect(gateMessage(gate.getSnapshot())).toEqual({
      kind: 'error',
      text: 'Chyba při aktualizaci bezpečnostního stavu.',
    });

    // With the broken entry gone, the next tick reads an unlocked state, which removes the error
    // and ends the polling.
    fixture.preferences.values.delete(LOCKOUT_STATE_KEY);
    await settle(1000);
    expect(gateMessage(gate.getSnapshot())).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
    // Only the presence of both messages is checked, because the tick failure is logged once per
    // failed tick.
    expect(fixture.logger.entries.map((entry) => entry.message)).toEqual(
      expect.arrayContaining(['Initial lockout status read failed:', 'Error during lockout timer tick:']),
    );
  });

  it('stops the countdown and drops late answers when the pad closes', async () => {
    const { gate, auth } = openGate();
    for (let i = 0; i < 5; i += 1) await type(gate, '0000');
    // The lockout has started exactly one interval, the one that closing must clear.
    expect(vi.getTimerCount()).toBe(1);
    gate.close();
    expect(vi.getTimerCount()).toBe(0);
    expect(auth.isAuthorized()).toBe(false);
  });
});

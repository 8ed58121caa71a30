/*
 * Pins down how the developer tools' PIN check counts failures, locks out, authorises a visit,
 * reads its verifier setting and copes with bad stored state. Each test builds its own service
 * with createAuthFixture, usually opens a visit with startSession and passes that token to
 * verifyPin. Time moves only when a test advances the fixture's clock, so remaining seconds can be
 * compared exactly. Many tests check both the answer and the JSON entry left in the preferences,
 * because the lockout has to outlive the running app.
 */
import { describe, expect, it } from 'vitest';
import { LOCKOUT_STATE_KEY } from './DevToolsSettingsRepository';
import { NOT_CONFIGURED_MESSAGE } from './DevToolsAuthService';
import { TEST_PIN, TEST_SALT, createAuthFixture, makeVerifier } from './testing/pinFixture';

/**
 * Four digits, so it is well formed and fails on its hash; PINs of the wrong shape have their own
 * test below.
 */
const WRONG = '1111';

/**
 * Reads the raw entry past the service, showing what a restart would find. A missing entry gives
 * undefined instead of reaching JSON.parse, which would throw on it.
 */
function stored(preferences: { values: Map<string, string> }): unknown {
  const text = preferences.values.get(LOCKOUT_STATE_KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

describe('DevToolsAuthService: verification and lockout', () => {
  it('counts four wrong PINs down to one attempt, then locks for 30 s that count down', async () => {
    const { auth, clock, preferences } = createAuthFixture();
    const token = auth.startSession();
    const messages: (string | undefined)[] = [];
    // Awaited one after another: a call made while another runs is turned away uncounted. The
    // limit is five, so the first failure leaves 4, and the Czech noun changes from "pokusy" to
    // "pokus" at 1.
    for (let i = 0; i < 4; i += 1) messages.push((await auth.verifyPin(WRONG, token)).message);
    expect(messages).toEqual([
      'Nesprávný PIN. Zbývá 4 pokusy.',
      'Nesprávný PIN. Zbývá 3 pokusy.',
      'Nesprávný PIN. Zbývá 2 pokusy.',
      'Nesprávný PIN. Zbývá 1 pokus.',
    ]);

    await expect(auth.verifyPin(WRONG, token)).resolves.toEqual({
      success: false,
      lockedOut: true,
      remainingSeconds: 30,
      remainingAttempts: 0,
      message: 'Příliš mnoho neúspěšných pokusů. Přístup byl zablokován na 30 sekund.',
    });
    // The end is kept as an absolute time, not as seconds left, so it stays right while the app is
    // closed.
    expect(stored(preferences)).toEqual({ failedAttempts: 5, lockoutUntil: clock.ms + 30_000 });

    const countdown: number[] = [];
    // The steps add up to 0, 1, 999, 1000, 29000, 29999 and 30000 ms, leaving 30000, 29999, 29001,
    // 29000, 1000, 1 and 0 ms. Rounded up to seconds, that is the list expected below.
    for (const step of [0, 1, 998, 1, 28_000, 999, 1]) {
      clock.advance(step);
      const status = await auth.getLockoutStatus();
      countdown.push(status.isLockedOut ? status.remainingSeconds : 0);
    }
    // Rounded up, at least 1, and free exactly at the end.
    expect(countdown).toEqual([30, 30, 30, 29, 1, 1, 0]);
  });

  it('refuses without counting while locked out, even the right PIN', async () => {
    const { auth, clock, preferences } = createAuthFixture();
    const token = auth.startSession();
    for (let i = 0; i < 5; i += 1) await auth.verifyPin(WRONG, token);
    clock.advance(12_500);
    // 30000 - 12500 leaves 17500 ms, shown as 18. The right PIN gets the same refusal as a wrong
    // one, so the answer does not reveal that it was right.
    await expect(auth.verifyPin(TEST_PIN, token)).resolves.toEqual({
      success: false,
      lockedOut: true,
      remainingSeconds: 18,
      message: 'Příliš mnoho neúspěšných pokusů. Přístup je zablokován na 18 s.',
    });
    expect(auth.isAuthorized()).toBe(false);
    expect(stored(preferences)).toMatchObject({ failedAttempts: 5 });
  });

  it('locks again at the first wrong PIN after a lockout; only the right PIN resets the count', async () => {
    const { auth, clock, preferences } = createAuthFixture();
    const token = auth.startSession();
    for (let i = 0; i < 5; i += 1) await auth.verifyPin(WRONG, token);
    clock.advance(30_000);
    // The end of a lockout lifts the block but leaves the count at 5, which is why the next wrong
    // PIN makes 6 and locks at once instead of giving five new tries.
    await expect(auth.getLockoutStatus()).resolves.toEqual({
      isLockedOut: false,
      remainingSeconds: 0,
      failedAttempts: 5,
    });

    const again = await auth.verifyPin(WRONG, token);
    expect(again).toMatchObject({ lockedOut: true, remainingSeconds: 30, remainingAttempts: 0 });
    expect(stored(preferences)).toEqual({ failedAttempts: 6, lockoutUntil: clock.ms + 30_000 });

    clock.advance(30_000);
    await expect(auth.verifyPin(TEST_PIN, token)).resolves.toEqual({ success: true });
    expect(stored(preferences)).toEqual({ failedAttempts: 0, lockoutUntil: 0 });
    // With the count back at 0, this failure is the first of five again, leaving 4.
    await expect(auth.verifyPin(WRONG, token)).resolves.toMatchObject({ message: 'Nesprávný PIN. Zbývá 4 pokusy.' });
  });

  it('keeps a lockout across a restart with the time that is left', async () => {
    const first = createAuthFixture();
    const token = first.auth.startSession();
    for (let i = 0; i < 5; i += 1) await first.auth.verifyPin(WRONG, token);

    first.clock.advance(10_000);
    // A new service over the same preferences and clock stands for the restart: memory is gone and
    // the stored end remains. 10 of the 30 seconds have passed, so 20 are left.
    const restarted = createAuthFixture({ preferences: first.preferences, clock: first.clock });
    await expect(restarted.auth.getLockoutStatus()).resolves.toEqual({
      isLockedOut: true,
      remainingSeconds: 20,
      failedAttempts: 5,
    });
  });
});

describe('DevToolsAuthService: the visit', () => {
  it('authorises only the current visit, and lock ends it', async () => {
    const { auth } = createAuthFixture();
    expect(auth.isAuthorized()).toBe(false);
    const token = auth.startSession();
    await expect(auth.verifyPin(TEST_PIN, token)).resolves.toEqual({ success: true });
    expect(auth.isAuthorized()).toBe(true);
    auth.lock();
    expect(auth.isAuthorized()).toBe(false);
  });

  it('a right PIN whose pad was closed meanwhile succeeds but authorises nothing', async () => {
    const { auth } = createAuthFixture();
    // This token belongs to a visit that lock() ends before the PIN is checked. A new visit is
    // open by then, so the test also shows that an old token cannot authorise a later visit.
    const stale = auth.startSession();
    auth.lock();
    auth.startSession();
    await expect(auth.verifyPin(TEST_PIN, stale)).resolves.toEqual({ success: true });
    expect(auth.isAuthorized()).toBe(false);
  });

  it('answers a second verification at once while one runs, without disturbing it', async () => {
    // The promise executor runs at once and puts the real resolver here; the empty function only
    // gives the variable a value before that.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const base = createAuthFixture();
    const { DevToolsAuthService } = await import('./DevToolsAuthService');
    const auth = new DevToolsAuthService({
      settings: base.settings,
      verifier: makeVerifier(TEST_PIN),
      clock: base.clock,
      logger: base.logger,
      // Holds the first verification open in the middle of hashing, then passes on to the
      // fixture's real hash so that the PIN still matches.
      sha256: async (text) => {
        await held;
        return base.auth.computeSha256(text);
      },
    });
    const token = auth.startSession();
    const first = auth.verifyPin(TEST_PIN, token);
    // Awaited before release(), so the answer must not depend on the first call. A service that
    // queued the second call would hang here until the test timed out.
    await expect(auth.verifyPin(TEST_PIN, token)).resolves.toEqual({
      success: false,
      message: 'Ověřování již probíhá.',
    });
    release();
    await expect(first).resolves.toEqual({ success: true });
    expect(auth.isAuthorized()).toBe(true);
  });
});

describe('DevToolsAuthService: the verifier setting', () => {
  // The verifier reads `sha256:<salt>:<digest>`, so the third part is the digest.
  const digest = makeVerifier(TEST_PIN).split(':')[2]!;

  it.each([
    ['upper-case prefix and digits', `SHA256:${TEST_SALT.toUpperCase()}:${digest.toUpperCase()}`],
    ['white space around', `  ${makeVerifier(TEST_PIN)}\n`],
  ])('accepts %s', async (_case, verifier) => {
    const { auth } = createAuthFixture({ verifier });
    expect(auth.getConfig()).toMatchObject({ isConfigured: true, isValid: true, salt: TEST_SALT, hash: digest });
    await expect(auth.verifyPin(TEST_PIN, auth.startSession())).resolves.toEqual({ success: true });
  });

  // The last column separates "nothing set" (false) from "set but unusable" (true); both refuse
  // the PIN. The non-hex row needs a lower-case "a" in TEST_SALT: without one, replace() changes
  // nothing and the verifier would be valid.
  it.each([
    ['missing', undefined, false],
    ['blank', '   ', false],
    ['31 salt digits', `sha256:${TEST_SALT.slice(1)}:${digest}`, true],
    ['a short digest', `sha256:${TEST_SALT}:${digest.slice(1)}`, true],
    ['another algorithm', `md5:${TEST_SALT}:${digest}`, true],
    ['non-hex digits', `sha256:${TEST_SALT.replace('a', 'g')}:${digest}`, true],
    ['a bare digest', digest, true],
  ])('stays closed with a %s verifier and counts nothing', async (_case, verifier, isConfigured) => {
    const { auth, preferences, logger } = createAuthFixture({ verifier });
    expect(auth.getConfig()).toMatchObject({ isConfigured, isValid: false, salt: undefined, hash: undefined });
    const token = auth.startSession();
    // Six tries, one more than would lock, show that a configuration error never turns into a
    // lockout.
    for (let i = 0; i < 6; i += 1) {
      await expect(auth.verifyPin(TEST_PIN, token)).resolves.toEqual({
        success: false,
        configError: true,
        message: NOT_CONFIGURED_MESSAGE,
      });
    }
    expect(auth.isAuthorized()).toBe(false);
    expect(preferences.values.has(LOCKOUT_STATE_KEY)).toBe(false);
    expect(logger.entries).toEqual([]);
  });

  // The fifth value is 2468 in Arabic-Indic digits: digits to Unicode, but not the ASCII ones a
  // PIN must have. Each shape costs one of the five attempts, like a wrong PIN.
  it.each([['246'], ['24680'], ['24a8'], [' 2468'], ['٢٤٦٨'], ['']])(
    'counts the malformed PIN %j as a failure',
    async (pin) => {
      const { auth, preferences } = createAuthFixture();
      await expect(auth.verifyPin(pin, auth.startSession())).resolves.toMatchObject({
        success: false,
        remainingAttempts: 4,
      });
      expect(stored(preferences)).toEqual({ failedAttempts: 1, lockoutUntil: 0 });
    },
  );

  // The salt is hex text and is hashed as its characters. Decoding it to bytes first would give
  // another digest, and verifiers already made would stop matching.
  it('hashes the salt text followed by the PIN, not decoded salt bytes', async () => {
    const { auth } = createAuthFixture();
    await expect(auth.computeSha256(`${TEST_SALT}${TEST_PIN}`)).resolves.toBe(digest);
  });

  it('never writes the verifier to the log', async () => {
    const verifier = makeVerifier(TEST_PIN);
    const { auth, preferences, logger } = createAuthFixture({ verifier });
    // The broken entry forces an error, so there is something in the log to search.
    preferences.values.set(LOCKOUT_STATE_KEY, '{broken');
    await auth.verifyPin(TEST_PIN, auth.startSession());
    expect(logger.entries.length).toBeGreaterThan(0);
    // JSON.stringify writes an Error as {} because its message is not enumerable; the replacer
    // puts the message in, so a digest inside it would be found.
    expect(JSON.stringify(logger.entries, (_k, v: unknown) => (v instanceof Error ? v.message : v))).not.toContain(
      digest,
    );
  });
});

describe('DevToolsAuthService: a stored state it cannot trust', () => {
  // A real lockout ends at most 30000 ms from now, so a later end cannot be genuine. The 30_001 in
  // the second row is an offset, which the test adds to the clock to get an end just 1 ms too far.
  it.each([
    ['an end years ahead (clock set back)', { failedAttempts: 5, lockoutUntil: Date.UTC(2031, 0, 1) }, 5],
    ['an end just past one lockout', { failedAttempts: 5, lockoutUntil: 30_001 }, 5],
    ['a negative count and a far end', { failedAttempts: -3, lockoutUntil: 1e300 }, 0],
  ])('cuts %s to 30 s and rewrites it', async (_case, state, failedAttempts) => {
    const { auth, clock, preferences } = createAuthFixture();
    const relative = state.lockoutUntil === 30_001 ? clock.ms + 30_001 : state.lockoutUntil;
    preferences.values.set(LOCKOUT_STATE_KEY, JSON.stringify({ ...state, lockoutUntil: relative }));

    await expect(auth.getLockoutStatus()).resolves.toEqual({ isLockedOut: true, remainingSeconds: 30, failedAttempts });
    expect(stored(preferences)).toEqual({ failedAttempts, lockoutUntil: clock.ms + 30_000 });
    // The cut end stays put: it is not pushed forward again on every read.
    clock.advance(29_000);
    await expect(auth.getLockoutStatus()).resolves.toMatchObject({ remainingSeconds: 1 });
    clock.advance(1_000);
    await expect(auth.getLockoutStatus()).resolves.toMatchObject({ isLockedOut: false });
  });

  // An unusable count becomes 0, so the wrong PIN makes 1 and leaves 4. Read as a number, the text
  // "4" would have reached the limit. 2.9 is cut to 2, the failure makes 3, and 2 are left;
  // rounding up would leave 1.
  it.each([
    ['a negative count', '{"failedAttempts":-7,"lockoutUntil":0}', 4],
    ['a count that is text', '{"failedAttempts":"4","lockoutUntil":"9999999999999"}', 4],
    ['no members', '{}', 4],
    ['a fractional count', '{"failedAttempts":2.9,"lockoutUntil":0}', 2],
  ])('reads %s counting only usable numbers', async (_case, text, remainingAttempts) => {
    const { auth, preferences } = createAuthFixture();
    preferences.values.set(LOCKOUT_STATE_KEY, text);
    await expect(auth.verifyPin(WRONG, auth.startSession())).resolves.toMatchObject({ remainingAttempts });
  });

  it('deleting or lowering the entry while the app runs lifts neither the lockout nor the count', async () => {
    const { auth, clock, preferences } = createAuthFixture();
    const token = auth.startSession();
    for (let i = 0; i < 5; i += 1) await auth.verifyPin(WRONG, token);
    const lockedUntil = clock.ms + 30_000;

    preferences.values.delete(LOCKOUT_STATE_KEY);
    clock.advance(5_000);
    // The service also keeps the state in memory, and that outlasts the deleted entry: 30 - 5 = 25
    // seconds. The entry is back in storage afterwards with its old end, not a new one.
    await expect(auth.getLockoutStatus()).resolves.toEqual({
      isLockedOut: true,
      remainingSeconds: 25,
      failedAttempts: 5,
    });
    expect(stored(preferences)).toEqual({ failedAttempts: 5, lockoutUntil: lockedUntil });

    preferences.values.set(LOCKOUT_STATE_KEY, '{"failedAttempts":0,"lockoutUntil":0}');
    await expect(auth.verifyPin(TEST_PIN, token)).resolves.toMatchObject({ lockedOut: true, remainingSeconds: 25 });

    clock.advance(25_000);
    preferences.values.delete(LOCKOUT_STATE_KEY);
    // The lockout has run out and the entry is gone, yet the remembered count of 5 makes this the
    // sixth failure. Had the count been lost, it would leave 4 attempts.
    await expect(auth.verifyPin(WRONG, token)).resolves.toMatchObject({ lockedOut: true, remainingSeconds: 30 });
  });

  it('reports an unreadable state and logs it', async () => {
    const { auth, preferences, logger } = createAuthFixture();
    // Only the first text fails to parse. The others are valid JSON but not an object with
    // members, and must not pass as an empty state with no failures.
    for (const text of ['{broken', 'null', '[1,2]', '7']) {
      preferences.values.set(LOCKOUT_STATE_KEY, text);
      await expect(auth.verifyPin(TEST_PIN, auth.startSession())).resolves.toEqual({
        success: false,
        message: 'Chyba při čtení bezpečnostního stavu z úložiště.',
      });
      // The same fault reaches callers in two ways: verifyPin resolves with a failure to show,
      // while getLockoutStatus rejects, so its callers need a catch.
      await expect(auth.getLockoutStatus()).rejects.toThrow('Chyba při čtení bezpečnostního stavu z úložiště.');
    }
    expect(auth.isAuthorized()).toBe(false);
    expect(logger.entries.map((entry) => entry.message)).toContain('Failed to read lockout state from storage:');
    expect(logger.entries.map((entry) => entry.message)).toContain('Error during PIN verification:');
  });

  it('reports an unwritable state, authorises nothing, and still counts the failure in memory', async () => {
    const { auth, preferences } = createAuthFixture();
    const token = auth.startSession();
    preferences.failWrites = true;
    // Even the right PIN is refused when its reset of the count cannot be stored.
    await expect(auth.verifyPin(TEST_PIN, token)).resolves.toEqual({
      success: false,
      message: 'Chyba při zápisu bezpečnostního stavu do úložiště.',
    });
    expect(auth.isAuthorized()).toBe(false);
    await auth.verifyPin(WRONG, token);
    preferences.failWrites = false;
    // The 1 comes from the wrong PIN alone; the right PIN refused over the failed write is not
    // counted. Once writes work again, the remembered count reaches storage too.
    await expect(auth.getLockoutStatus()).resolves.toMatchObject({ failedAttempts: 1 });
    expect(stored(preferences)).toEqual({ failedAttempts: 1, lockoutUntil: 0 });
  });
});

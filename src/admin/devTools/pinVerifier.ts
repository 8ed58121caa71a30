/*
 * The PIN verifier: "sha256:" + 32 hex digits of salt + ":" + 64 hex digits of the digest of the
 * salt followed by the four PIN digits. It comes with the build; none is built in.
 */

export interface VerifierConfig {
  isConfigured: boolean;
  isValid: boolean;
  salt: string | undefined;
  hash: string | undefined;
  raw: string;
}

const VERIFIER_FORM = /^sha256:([0-9a-f]{32}):([0-9a-f]{64})$/i;

export function parseVerifier(setting: string | null | undefined): VerifierConfig {
  const raw = typeof setting === 'string' ? setting : '';
  const match = VERIFIER_FORM.exec(raw.trim());
  return {
    isConfigured: raw.trim() !== '',
    isValid: match !== null,
    salt: match?.[1]?.toLowerCase(),
    hash: match?.[2]?.toLowerCase(),
    raw,
  };
}

/** Exactly four ASCII digits. */
export function isWellFormedPin(pin: unknown): pin is string {
  return typeof pin === 'string' && /^[0-9]{4}$/.test(pin);
}

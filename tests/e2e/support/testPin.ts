import { createHash } from 'node:crypto';

/*
 * The PIN of the builds the browser tests make for themselves (the `pin` project of
 * playwright.config.ts). Test-only: no build a user gets carries this verifier.
 */
export const E2E_PIN = '2580';
const E2E_SALT = '5f1c0e7a9b3d42c68e0a1f2b3c4d5e6f';

export const E2E_PIN_VERIFIER = `sha256:${E2E_SALT}:${createHash('sha256').update(`${E2E_SALT}${E2E_PIN}`, 'utf8').digest('hex')}`;

/*
 * The verifier this build was made with (the build's MORVANTA_PIN_VERIFIER, let through by
 * `envPrefix` in vite.config.ts), or undefined for a build made without one, whose developer tools
 * stay closed.
 */
declare global {
  interface ImportMetaEnv {
    readonly MORVANTA_PIN_VERIFIER?: string;
  }
}

export const BUILD_PIN_VERIFIER: string | undefined = import.meta.env.MORVANTA_PIN_VERIFIER;

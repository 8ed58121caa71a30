import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './tests/e2e/support/chromium';
import { E2E_PIN_VERIFIER } from './tests/e2e/support/testPin';

const PORT = Number(process.env['E2E_PORT'] ?? 4174);
// A second build, made with the tests' own PIN verifier, for the tests that open the developer tools.
const PIN_PORT = Number(process.env['E2E_PIN_PORT'] ?? PORT + 1000);
const PIN_OUT_DIR = 'dist-e2e-pin';

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  forbidOnly: true,
  retries: 0,
  timeout: 30_000,
  // A server or browser that never answers ends the run instead of holding CI to its own limit.
  globalTimeout: 45 * 60_000,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 1280, height: 800 },
    locale: 'cs-CZ',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    trace: 'off',
  },
  projects: [
    // The build as users get it (`npm run build`), without a verifier.
    { name: 'app', testIgnore: '**/*.pin.e2e.ts', use: { baseURL: `http://localhost:${PORT}` } },
    { name: 'pin', testMatch: '**/*.pin.e2e.ts', use: { baseURL: `http://localhost:${PIN_PORT}` } },
  ],
  webServer: [
    {
      command: `npx vite preview --port ${PORT} --strictPort --bypass-lock`,
      url: `http://localhost:${PORT}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite build --outDir ${PIN_OUT_DIR} --emptyOutDir --logLevel warn && npx vite preview --outDir ${PIN_OUT_DIR} --port ${PIN_PORT} --strictPort --bypass-lock`,
      url: `http://localhost:${PIN_PORT}`,
      env: { MORVANTA_PIN_VERIFIER: E2E_PIN_VERIFIER },
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});

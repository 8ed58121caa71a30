import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/*
 * The built app runs no inline script or style. 'wasm-unsafe-eval' lets the SQLite worker compile
 * its wasm (a worker served with this header gets the policy too). React writes styles through
 * the CSSOM, which style-src does not govern.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self'",
  "img-src 'self' blob: data:",
  "font-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

/*
 * A page may not be framed (a site could lay its own buttons over the app's). Browsers ignore
 * frame-ancestors in a meta element, so it is only sent as a header; see README for deployment.
 */
const HEADER_ONLY_POLICY = "frame-ancestors 'none'";

const CHARSET_META = '<meta charset="UTF-8" />';

/*
 * Only the build gets the policy (the dev server's hot reload depends on an inline preamble). It goes
 * right after the charset, before anything that loads.
 */
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'morvanta-csp-meta',
    apply: 'build',
    transformIndexHtml(html) {
      if (!html.includes(CHARSET_META)) throw new Error(`index.html must start its head with ${CHARSET_META}`);
      const meta = `<meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`;
      return html.replace(CHARSET_META, `${CHARSET_META}\n    ${meta}`);
    },
  };
}

/* The typeface's files come from its package through their imports; its licence has to travel with them. */
function fontLicence(): Plugin {
  return {
    name: 'morvanta-font-licence',
    apply: 'build',
    generateBundle() {
      const path = createRequire(import.meta.url).resolve('@fontsource/roboto-condensed/LICENSE');
      this.emitFile({ type: 'asset', fileName: 'assets/fonts/LICENSE', source: readFileSync(path) });
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicyMeta(),
    fontLicence(),
    VitePWA({
      // Registered by src/platform/serviceWorker through workbox-window: no generated register script.
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: 'Morvanta',
        short_name: 'Morvanta',
        description: 'Pokladna pro bar, kavárnu a restauraci',
        lang: 'cs',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        theme_color: '#1f5fae',
        background_color: '#f3f5f8',
        icons: [
          { src: '/assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/assets/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The whole app, the engine's wasm, its worker and the fonts; the manifest and its icons
        // are added by the plugin itself.
        globPatterns: ['**/*.{html,js,css,wasm,woff2,svg}'],
        // Only the build's own file names carry a content hash (the fonts among them); the icons
        // from public/ keep their names and need a revision, or a changed file would never be fetched again.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        // The wasm is about 0.9 MB; leave room for it to grow.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // A new version waits until the app asks for it (when nothing is running), then takes over.
        skipWaiting: false,
        clientsClaim: true,
      },
    }),
  ],
  // The PIN verifier is provisioned from the build's environment (see README); nothing else unprefixed.
  envPrefix: ['VITE_', 'MORVANTA_PIN_VERIFIER'],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', sourcemap: true },
  preview: {
    port: 4173,
    strictPort: true,
    headers: { 'Content-Security-Policy': `${CONTENT_SECURITY_POLICY}; ${HEADER_ONLY_POLICY}` },
  },
  server: { port: 5173 },
});

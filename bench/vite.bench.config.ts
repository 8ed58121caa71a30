import { defineConfig } from 'vite';
import { resolve } from 'node:path';

// A separate build for the benchmark pages, so no benchmark code enters the app's bundle.
export default defineConfig({
  root: resolve(import.meta.dirname, 'pages'),
  publicDir: false,
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: resolve(import.meta.dirname, '../dist-bench'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        writeLatency: resolve(import.meta.dirname, 'pages/write-latency.html'),
        imagePreload: resolve(import.meta.dirname, 'pages/image-preload.html'),
        closeReceipt: resolve(import.meta.dirname, 'pages/close-receipt.html'),
        imageLibrary: resolve(import.meta.dirname, 'pages/image-library.html'),
        backup: resolve(import.meta.dirname, 'pages/backup.html'),
        history: resolve(import.meta.dirname, 'pages/history.html'),
        printing: resolve(import.meta.dirname, 'pages/printing.html'),
        floorTap: resolve(import.meta.dirname, 'pages/floor-tap.html'),
        floorStart: resolve(import.meta.dirname, 'pages/floor-start.html'),
      },
    },
  },
});

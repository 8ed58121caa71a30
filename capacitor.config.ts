/*
 * Tells Capacitor to package the web build from dist.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cz.morvanta.pos',
  appName: 'Morvanta',
  webDir: 'dist',
};

export default config;

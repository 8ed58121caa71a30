/*
 * The browser's side of the service worker that keeps the built app, the wasm and the fonts for
 * offline starts. A new build installs in the background and waits; the app lets it take over
 * when nothing runs. The browser may find the new build while the page loads, before this code
 * registers, so a worker already installing or waiting counts as well as one found later.
 */
import type { Logger } from '../log/logger';
import type { AppVersionUpdates } from './AppVersionUpdates';

// Handled by the generated worker: it calls skipWaiting().
const SKIP_WAITING = { type: 'SKIP_WAITING' };

export class ServiceWorkerAppVersionUpdates implements AppVersionUpdates {
  private ready = false;
  private registration: ServiceWorkerRegistration | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly container: ServiceWorkerContainer,
    private readonly scriptUrl: string,
    private readonly scope: string,
    private readonly logger: Logger,
  ) {}

  async register(): Promise<void> {
    let registration: ServiceWorkerRegistration;
    try {
      // 'none': the worker's scripts are always compared with the server's, never an HTTP cache.
      registration = await this.container.register(this.scriptUrl, { scope: this.scope, updateViaCache: 'none' });
    } catch (error) {
      this.logger.error('Service worker registration failed:', error);
      return;
    }
    this.registration = registration;
    registration.addEventListener('updatefound', () => this.watch(registration.installing));
    this.watch(registration.installing);
    this.check();
  }

  /** Asks the server for a newer build; offline that simply fails until the next try. */
  async checkForUpdate(): Promise<void> {
    if (!this.registration) return;
    try {
      await this.registration.update();
    } catch (error) {
      this.logger.warn('Service worker update check failed:', error);
    }
  }

  isReady(): boolean {
    return this.ready;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  activate(): Promise<void> {
    const waiting = this.registration?.waiting;
    // Nothing waits any more (another tab let it take over): a restart loads what is active.
    if (!waiting) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.container.addEventListener('controllerchange', () => resolve(), { once: true });
      waiting.postMessage(SKIP_WAITING);
    });
  }

  private watch(worker: ServiceWorker | null): void {
    worker?.addEventListener('statechange', () => this.check());
  }

  /** Waiting beside an active version is an update; the very first install activates by itself. */
  private check(): void {
    const registration = this.registration;
    if (!registration?.waiting || !registration.active || this.ready) return;
    this.ready = true;
    this.logger.info('A new version of the app is ready.');
    for (const listener of [...this.listeners]) listener();
  }
}

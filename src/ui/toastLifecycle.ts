/*
 * The transient messages of the screens: one toast at a time, replaced by the next, with the
 * lifetimes each screen uses. A new toast cancels the timers of the one it replaces; leaving the
 * screen cancels them all.
 */

export type ToastType = 'success' | 'error';
export type ToastVariant = 'default' | 'viewport-bottom';

export interface ToastRecord {
  id: string;
  type: ToastType;
  message: string;
}

export interface ToastLifetime {
  /** Marked exiting after this long; absent: stays until replaced or closed. */
  exitAfterMs?: number;
  /** Removed this long after it started exiting. */
  removeAfterExitMs?: number;
}

export interface ToastPolicy {
  success: ToastLifetime;
  error: ToastLifetime;
  /** The close button marks the toast exiting and removes it after this long; 0 removes it at once. */
  closeExitMs: number;
  variant: ToastVariant;
}

const STAYS: ToastLifetime = {};
const FADES_AT_5000: ToastLifetime = { exitAfterMs: 4820, removeAfterExitMs: 180 };

export const TOAST_POLICIES = {
  /** Categories, tables and regulars. */
  gridEditor: { success: STAYS, error: STAYS, closeExitMs: 300, variant: 'default' },
  productManagement: {
    success: { exitAfterMs: 5000, removeAfterExitMs: 180 },
    error: STAYS,
    closeExitMs: 0,
    variant: 'default',
  },
  productImages: { success: FADES_AT_5000, error: STAYS, closeExitMs: 180, variant: 'default' },
  /** Data management, business profile, application. */
  administrative: { success: FADES_AT_5000, error: STAYS, closeExitMs: 0, variant: 'viewport-bottom' },
  printerSettings: { success: FADES_AT_5000, error: FADES_AT_5000, closeExitMs: 0, variant: 'viewport-bottom' },
} as const satisfies Record<string, ToastPolicy>;

let lastSequence = 0;

/** Unique for the run even for toasts shown within one millisecond. */
export function createToastId(now: number = Date.now()): string {
  lastSequence += 1;
  return `${now}-${lastSequence}`;
}

export interface ToastState {
  toast: ToastRecord | undefined;
  isExiting: boolean;
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

export class ToastController {
  private state: ToastState = { toast: undefined, isExiting: false };
  private handles: unknown[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly policy: ToastPolicy,
    private readonly timers: Timers = globalTimers,
  ) {}

  getState = (): ToastState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  show(type: ToastType, message: string): ToastRecord {
    this.cancelTimers();
    const toast: ToastRecord = { id: createToastId(), type, message };
    this.set({ toast, isExiting: false });
    const lifetime = this.policy[type];
    if (lifetime.exitAfterMs !== undefined) {
      this.after(lifetime.exitAfterMs, () => this.exit(toast.id, lifetime.removeAfterExitMs ?? 0));
    }
    return toast;
  }

  showSuccess(message: string): ToastRecord {
    return this.show('success', message);
  }

  showError(message: string): ToastRecord {
    return this.show('error', message);
  }

  /** The toast's close button. */
  close(): void {
    const current = this.state.toast;
    if (!current) return;
    this.cancelTimers();
    if (this.policy.closeExitMs <= 0) this.set({ toast: undefined, isExiting: false });
    else this.exit(current.id, this.policy.closeExitMs);
  }

  /** The screen is left: no timer may fire afterwards. */
  dispose(): void {
    this.cancelTimers();
  }

  private exit(id: string, removeAfterMs: number): void {
    if (this.state.toast?.id !== id) return;
    this.set({ toast: this.state.toast, isExiting: true });
    this.after(removeAfterMs, () => {
      if (this.state.toast?.id === id) this.set({ toast: undefined, isExiting: false });
    });
  }

  private after(ms: number, work: () => void): void {
    this.handles.push(this.timers.setTimeout(work, ms));
  }

  private cancelTimers(): void {
    for (const handle of this.handles) this.timers.clearTimeout(handle);
    this.handles = [];
  }

  private set(state: ToastState): void {
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}

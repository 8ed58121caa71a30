/*
 * The device's two user-interface preferences: the side the controls sit on and the columns of
 * the product grids. Held in memory for every screen and written through to the preference store
 * at once; fields of the entry that this version does not know are carried along unchanged.
 */
import type { PreferenceStore } from '../platform/preferences/PreferenceStore';
import type { Logger } from '../platform/log/logger';

export const APP_SETTINGS_KEY = 'morvanta.appSettings.v2';
export const LEGACY_APP_SETTINGS_KEY = 'morvanta.appSettings.v1';

export type ControlSide = 'right' | 'left';

export interface AppSettingsSnapshot {
  preferredControlSide: ControlSide;
  salesGridColumns: number | undefined;
}

const MIN_COLUMNS = 1;
const MAX_COLUMNS = 6;
/** The one key that would reach an object's prototype; "constructor" and "prototype" are plain data. */
const PROTOTYPE_KEY = '__proto__';

const isSide = (value: unknown): value is ControlSide => value === 'right' || value === 'left';
const isColumnCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= MIN_COLUMNS && value <= MAX_COLUMNS;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class AppSettingsStore {
  private carried: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  private side: ControlSide = 'right';
  private columns: number | undefined;
  private snapshot: AppSettingsSnapshot = { preferredControlSide: 'right', salesGridColumns: undefined };
  private readonly listeners = new Set<() => void>();
  /** Writes run one after another so the last change is the one stored. */
  private writes: Promise<void> = Promise.resolve();
  private loading: Promise<void> | undefined;

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly logger: Logger,
  ) {}

  /** Reads the entries once; later calls join the first. Never fails: problems are warnings. */
  load(): Promise<void> {
    this.loading ??= this.readStored();
    return this.loading;
  }

  get preferredControlSide(): ControlSide {
    return this.side;
  }

  get salesGridColumns(): number | undefined {
    return this.columns;
  }

  getSnapshot = (): AppSettingsSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  setPreferredControlSide(side: unknown): void {
    this.side = side === 'left' ? 'left' : 'right';
    this.changed();
  }

  setSalesGridColumns(count: unknown): void {
    if (!isColumnCount(count)) return;
    this.columns = count;
    this.changed();
  }

  /**
   * Gives the grids their first column count from the measured width. The count is kept even
   * when it cannot be stored, so the grids can be drawn; the failed write is a warning.
   */
  initializeProductGridColumns(width: number): boolean {
    if (!Number.isFinite(width) || width <= 0) return false;
    if (this.columns !== undefined) return true;
    this.columns = width < 560 ? 3 : 4;
    this.changed();
    return true;
  }

  /** Resolves once every write started so far has ended. */
  whenWritten(): Promise<void> {
    return this.writes;
  }

  private async readStored(): Promise<void> {
    let side: ControlSide | undefined;
    try {
      const stored = await this.preferences.get(APP_SETTINGS_KEY);
      if (stored !== null) {
        const value: unknown = JSON.parse(stored);
        if (isPlainObject(value)) {
          for (const [key, field] of Object.entries(value)) {
            if (key !== PROTOTYPE_KEY)
              Object.defineProperty(this.carried, key, {
                value: field,
                enumerable: true,
                writable: true,
                configurable: true,
              });
          }
          if (isSide(value['preferredControlSide'])) side = value['preferredControlSide'];
          if (isColumnCount(value['salesGridColumns'])) this.columns = value['salesGridColumns'];
        } else {
          this.logger.warn('App settings entry is not an object; using defaults:', stored);
        }
      }
    } catch (error) {
      this.logger.warn('Failed to load app settings:', error);
    }
    if (side === undefined) {
      try {
        const legacy = await this.preferences.get(LEGACY_APP_SETTINGS_KEY);
        if (legacy !== null) {
          const value: unknown = JSON.parse(legacy);
          // The older entry named the receipt panel's side, which is opposite to the controls.
          const panel = isPlainObject(value) ? value['receiptPanelPosition'] : undefined;
          if (panel === 'left') side = 'right';
          else if (panel === 'right') side = 'left';
        }
      } catch (error) {
        this.logger.warn('Failed to load legacy app settings:', error);
      }
    }
    this.side = side ?? 'right';
    // An invalid stored column count is dropped from the entry by this first write.
    delete this.carried['salesGridColumns'];
    this.changed();
    await this.writes;
  }

  private changed(): void {
    this.snapshot = { preferredControlSide: this.side, salesGridColumns: this.columns };
    // Spread copies own fields as data, so a carried "constructor" stays a field of the entry.
    const entry: Record<string, unknown> = { ...this.carried, preferredControlSide: this.side };
    if (this.columns !== undefined) entry['salesGridColumns'] = this.columns;
    const text = JSON.stringify(entry);
    this.writes = this.writes.then(async () => {
      try {
        await this.preferences.set(APP_SETTINGS_KEY, text);
      } catch (error) {
        this.logger.warn('Failed to save app settings:', error);
      }
    });
    for (const listener of this.listeners) listener();
  }
}

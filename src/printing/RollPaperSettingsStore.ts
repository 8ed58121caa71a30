/*
 * Paper and cutter of the browser's printers (the system dialog and cable printers), kept apart
 * from the built-in printer's settings, whose paper is fixed.
 */
import type { Logger } from '../platform/log/logger';
import type { PreferenceStore } from '../platform/preferences/PreferenceStore';

export const ROLL_PAPER_SETTINGS_KEY = 'morvanta_roll_paper_settings_v1';
/**
 * The type and the check on stored values both come from this list, so a width added here is
 * accepted by both.
 */
export const ROLL_WIDTHS_MM = [58, 80] as const;
export type RollWidthMm = (typeof ROLL_WIDTHS_MM)[number];

export interface RollPaperSettings {
  paperWidthMm: RollWidthMm;
  /** Cut after each receipt; printers without a cutter ignore the command. */
  cutAfterPrint: boolean;
}

export const DEFAULT_ROLL_PAPER_SETTINGS: RollPaperSettings = { paperWidthMm: 58, cutAfterPrint: true };

/**
 * Compares strictly, so the string "80" is refused.
 */
const isRollWidth = (value: unknown): value is RollWidthMm => ROLL_WIDTHS_MM.some((width) => width === value);

export class RollPaperSettingsStore {
  constructor(
    private readonly preferences: PreferenceStore,
    private readonly logger: Logger,
  ) {}

  /**
   * Checks each field by itself, so one bad value does not discard the other. Unreadable storage
   * or broken JSON is logged and answered with the defaults.
   */
  async getSettings(): Promise<RollPaperSettings> {
    try {
      const stored = await this.preferences.get(ROLL_PAPER_SETTINGS_KEY);
      // Returns a copy, so a caller that changes the result cannot alter the shared defaults.
      if (stored === null) return { ...DEFAULT_ROLL_PAPER_SETTINGS };
      // Stored text "null" parses to null, which is why the fields are read with optional
      // chaining.
      const decoded = JSON.parse(stored) as { paperWidthMm?: unknown; cutAfterPrint?: unknown } | null;
      return {
        paperWidthMm: isRollWidth(decoded?.paperWidthMm)
          ? decoded.paperWidthMm
          : DEFAULT_ROLL_PAPER_SETTINGS.paperWidthMm,
        cutAfterPrint:
          typeof decoded?.cutAfterPrint === 'boolean'
            ? decoded.cutAfterPrint
            : DEFAULT_ROLL_PAPER_SETTINGS.cutAfterPrint,
      };
    } catch (error) {
      this.logger.warn('Failed to read roll paper settings from storage:', error);
      return { ...DEFAULT_ROLL_PAPER_SETTINGS };
    }
  }

  /**
   * Merges the changes into the stored settings and returns what is in force afterwards. A value
   * of an unknown kind keeps the current one. A failed write returns the old settings instead of
   * throwing, so a caller must use the result and not assume its changes were kept.
   */
  async saveSettings(changes: Partial<RollPaperSettings>): Promise<RollPaperSettings> {
    const current = await this.getSettings();
    const next: RollPaperSettings = {
      paperWidthMm: isRollWidth(changes.paperWidthMm) ? changes.paperWidthMm : current.paperWidthMm,
      cutAfterPrint: typeof changes.cutAfterPrint === 'boolean' ? changes.cutAfterPrint : current.cutAfterPrint,
    };
    try {
      await this.preferences.set(ROLL_PAPER_SETTINGS_KEY, JSON.stringify(next));
      return next;
    } catch (error) {
      this.logger.warn('Failed to save roll paper settings to storage:', error);
      return current;
    }
  }
}

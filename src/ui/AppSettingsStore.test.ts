/*
 * Runs the settings store against an in-memory preference store and a recording logger, and
 * compares three things: what the store answers, what JSON it wrote, and what it warned about.
 * Loading is tested with current, older and broken entries, then the setters, then the first
 * choice of a column count from a measured width. Setters change memory at once and write in the
 * background, so a test awaits `whenWritten` before it looks at the stored entry.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../platform/preferences/MemoryPreferenceStore';
import { createRecordingLogger } from '../platform/log/logger';
import { APP_SETTINGS_KEY, AppSettingsStore, LEGACY_APP_SETTINGS_KEY } from './AppSettingsStore';

/**
 * Entries are put in place before the store is built, because `load` reads them and then writes
 * the normalised entry back. Each call makes its own preferences, logger and store, so tests share
 * no state.
 */
async function start(entries: Record<string, string> = {}) {
  const preferences = new MemoryPreferenceStore();
  for (const [key, value] of Object.entries(entries)) preferences.values.set(key, value);
  const logger = createRecordingLogger();
  const store = new AppSettingsStore(preferences, logger);
  await store.load();
  // Parses afresh on each call, so it shows the entry as it is at that moment; a missing entry
  // gives null.
  const stored = () => JSON.parse(preferences.values.get(APP_SETTINGS_KEY) ?? 'null') as unknown;
  const warnings = () => logger.entries.filter((entry) => entry.level === 'warn').map((entry) => entry.message);
  return { preferences, logger, store, stored, warnings };
}

describe('AppSettingsStore loading', () => {
  // The side and the column count are judged separately: with side "up" and 2 columns, the side
  // comes from the older entry while the 2 is kept. The receipt panel and the controls sit on
  // opposite sides, so an older "right" becomes "left".
  it.each<{
    title: string;
    entries: Record<string, string>;
    side: string;
    /**
     * Left out where the store should hold no count, which then compares as undefined.
     */
    columns?: number;
    written: object;
    warned: boolean;
  }>([
    {
      title: 'a first run takes the defaults and writes only the side',
      entries: {},
      side: 'right',
      written: { preferredControlSide: 'right' },
      warned: false,
    },
    {
      title: 'the older entry with the receipt panel on the right puts the controls left',
      entries: { [LEGACY_APP_SETTINGS_KEY]: '{"receiptPanelPosition":"right"}' },
      side: 'left',
      written: { preferredControlSide: 'left' },
      warned: false,
    },
    {
      title: 'the older entry with the panel on the left puts the controls right',
      entries: { [LEGACY_APP_SETTINGS_KEY]: '{"receiptPanelPosition":"left"}' },
      side: 'right',
      written: { preferredControlSide: 'right' },
      warned: false,
    },
    {
      title: 'the current entry wins over the older one',
      entries: {
        [APP_SETTINGS_KEY]: '{"preferredControlSide":"left","salesGridColumns":5}',
        [LEGACY_APP_SETTINGS_KEY]: '{"receiptPanelPosition":"left"}',
      },
      side: 'left',
      columns: 5,
      written: { preferredControlSide: 'left', salesGridColumns: 5 },
      warned: false,
    },
    {
      title: 'a column count out of range is dropped from the entry',
      entries: { [APP_SETTINGS_KEY]: '{"preferredControlSide":"left","salesGridColumns":9}' },
      side: 'left',
      written: { preferredControlSide: 'left' },
      warned: false,
    },
    {
      title: 'an entry that is not JSON is treated as missing and overwritten',
      entries: { [APP_SETTINGS_KEY]: '{nope' },
      side: 'right',
      written: { preferredControlSide: 'right' },
      warned: true,
    },
    {
      title: 'a foreign value that is no object falls back to the defaults',
      entries: { [APP_SETTINGS_KEY]: '[1,2]', [LEGACY_APP_SETTINGS_KEY]: '"left"' },
      side: 'right',
      written: { preferredControlSide: 'right' },
      warned: true,
    },
    {
      title: 'an invalid side in the current entry asks the older entry',
      entries: {
        [APP_SETTINGS_KEY]: '{"preferredControlSide":"up","salesGridColumns":2}',
        [LEGACY_APP_SETTINGS_KEY]: '{"receiptPanelPosition":"right"}',
      },
      side: 'left',
      columns: 2,
      written: { preferredControlSide: 'left', salesGridColumns: 2 },
      warned: false,
    },
  ])('$title', async ({ entries, side, columns, written, warned }) => {
    const { store, stored, warnings, preferences } = await start(entries);
    expect(store.preferredControlSide).toBe(side);
    expect(store.salesGridColumns).toBe(columns);
    // Read without `whenWritten`, so the entry has to be stored by the time `load` resolves.
    expect(stored()).toEqual(written);
    // Only whether something was warned is checked, not the text or the number of warnings.
    expect(warnings().length > 0).toBe(warned);
    // The older entry is only read.
    expect(preferences.values.get(LEGACY_APP_SETTINGS_KEY)).toBe(entries[LEGACY_APP_SETTINGS_KEY]);
  });

  it('a failed read is a warning, never a crash', async () => {
    const preferences = new MemoryPreferenceStore();
    // Replaces the read on this one instance, so both the current and the older entry fail.
    preferences.get = () => Promise.reject(new Error('storage gone'));
    const logger = createRecordingLogger();
    const store = new AppSettingsStore(preferences, logger);
    await store.load();
    expect(store.preferredControlSide).toBe('right');
    // Each failed read warns by itself, the current entry first. The list is exact, so nothing
    // else may be logged at any level.
    expect(logger.entries.map((e) => [e.level, e.message])).toEqual([
      ['warn', 'Failed to load app settings:'],
      ['warn', 'Failed to load legacy app settings:'],
    ]);
  });

  it('carries unknown fields through every later write', async () => {
    const { store, stored } = await start({
      [APP_SETTINGS_KEY]: '{"theme":{"dark":true},"preferredControlSide":"right"}',
    });
    // Two changes without waiting between them: the entry left at the end must hold both, and the
    // nested unknown field too.
    store.setPreferredControlSide('left');
    store.setSalesGridColumns(2);
    await store.whenWritten();
    expect(stored()).toEqual({ theme: { dark: true }, preferredControlSide: 'left', salesGridColumns: 2 });
  });

  it('a "__proto__" key in the entry does nothing; "constructor" and "prototype" are carried as data', async () => {
    // Has to be JSON text: JSON.parse makes "__proto__" an ordinary own key, while in an object
    // literal it would set the prototype.
    const { store, stored } = await start({
      [APP_SETTINGS_KEY]:
        '{"__proto__":{"polluted":true,"preferredControlSide":"left"},"constructor":{"x":1},"prototype":"p","a":1,"toString":2}',
    });
    // The "left" sits only inside "__proto__", so the default proves it was not picked up through
    // the prototype.
    expect(store.preferredControlSide).toBe('right');
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    store.setSalesGridColumns(5);
    await store.whenWritten();
    expect(Object.getPrototypeOf(stored())).toBe(Object.prototype);
    expect(stored()).toEqual({
      constructor: { x: 1 },
      prototype: 'p',
      a: 1,
      toString: 2,
      preferredControlSide: 'right',
      salesGridColumns: 5,
    });
    // `toEqual` ignores key order, so this pins it: carried fields first, in their old order, then
    // the known ones. An own "__proto__" key would show up here as well.
    expect(Object.keys(stored() as object)).toEqual([
      'constructor',
      'prototype',
      'a',
      'toString',
      'preferredControlSide',
      'salesGridColumns',
    ]);
  });
});

describe('AppSettingsStore changes', () => {
  // The store starts at "left", so "LEFT" and undefined ending at "right" show that an invalid
  // side resets to the default instead of keeping the current one.
  it.each<[value: unknown, side: string]>([
    ['left', 'left'],
    ['right', 'right'],
    ['LEFT', 'right'],
    [undefined, 'right'],
  ])('setPreferredControlSide(%s) sets %s', async (value, side) => {
    const { store, stored } = await start({ [APP_SETTINGS_KEY]: '{"preferredControlSide":"left"}' });
    store.setPreferredControlSide(value);
    await store.whenWritten();
    expect(store.preferredControlSide).toBe(side);
    expect(stored()).toEqual({ preferredControlSide: side });
  });

  // Whole numbers from 1 to 6 are accepted. The string '3' is not converted, and 2.5 is not
  // rounded.
  it.each<[value: unknown, columns: number | undefined]>([
    [1, 1],
    [6, 6],
    [0, undefined],
    [7, undefined],
    [2.5, undefined],
    ['3', undefined],
  ])('setSalesGridColumns(%s) leaves %s', async (value, columns) => {
    const { store } = await start();
    store.setSalesGridColumns(value);
    expect(store.salesGridColumns).toBe(columns);
  });

  it('keeps a change in memory when its write fails, and warns', async () => {
    const { store, preferences, warnings, stored } = await start();
    // Switched on only after `start`, whose load has already written the default side; that entry
    // is what remains stored below.
    preferences.failWrites = true;
    store.setPreferredControlSide('left');
    await store.whenWritten();
    expect(store.preferredControlSide).toBe('left');
    expect(stored()).toEqual({ preferredControlSide: 'right' });
    expect(warnings()).toEqual(['Failed to save app settings:']);
  });

  it('tells its subscribers about every change, with a new snapshot', async () => {
    const { store } = await start();
    const seen: unknown[] = [];
    // The snapshot is read inside the callback, so it must already hold the change when
    // subscribers are told.
    const unsubscribe = store.subscribe(() => seen.push(store.getSnapshot()));
    store.setSalesGridColumns(2);
    unsubscribe();
    store.setSalesGridColumns(3);
    // The recorded snapshot still says 2 after the count went to 3, so a change makes a new object
    // rather than altering the old one. The single element also shows that nothing arrives after
    // unsubscribing.
    expect(seen).toEqual([{ preferredControlSide: 'right', salesGridColumns: 2 }]);
  });
});

describe('initializeProductGridColumns', () => {
  // The step from 3 to 4 columns lies at 560. A width that is zero, negative or not finite answers
  // false and leaves the count unset, so a later measurement can still choose it.
  it.each<[width: number, answer: boolean, columns: number | undefined]>([
    [559, true, 3],
    [560, true, 4],
    [1, true, 3],
    [0, false, undefined],
    [-10, false, undefined],
    [Number.NaN, false, undefined],
    [Number.POSITIVE_INFINITY, false, undefined],
  ])('width %s answers %s with %s columns', async (width, answer, columns) => {
    const { store, stored } = await start();
    expect(store.initializeProductGridColumns(width)).toBe(answer);
    await store.whenWritten();
    expect(store.salesGridColumns).toBe(columns);
    // Loading has already written the side, so the entry exists even where no count was chosen;
    // the field is then simply absent.
    expect((stored() as { salesGridColumns?: number }).salesGridColumns).toBe(columns);
  });

  it('changes nothing once a count is set', async () => {
    const { store } = await start({ [APP_SETTINGS_KEY]: '{"preferredControlSide":"right","salesGridColumns":2}' });
    // True means a count is available, not that this call chose it: 900 is past the step to 4, yet
    // the 2 stays.
    expect(store.initializeProductGridColumns(900)).toBe(true);
    expect(store.salesGridColumns).toBe(2);
  });

  it('keeps the count in memory when it cannot be stored, so the grids can draw', async () => {
    const { store, preferences, warnings } = await start();
    preferences.failWrites = true;
    expect(store.initializeProductGridColumns(800)).toBe(true);
    await store.whenWritten();
    expect(store.salesGridColumns).toBe(4);
    expect(warnings()).toEqual(['Failed to save app settings:']);
    // Later measurements do not try again.
    expect(store.initializeProductGridColumns(300)).toBe(true);
    // A width of 300 would give 3 on a first call, so 4 shows that the count held in memory was
    // kept.
    expect(store.salesGridColumns).toBe(4);
  });
});

/*
 * Exercises ApplicationScreenModel together with the real AppUpdateService and
 * DevToolsSettingsRepository, while preferences, the update plugin, the foreground signal and
 * browser storage are replaced by fakes. setup() wires one model and hands back the fakes, so a
 * test can change an answer or fire an event and then read the snapshot. open() starts its loading
 * without returning a promise, so the tests call settle() before they look at loaded values.
 * Events sent through plugin.emit() reach the state synchronously and need no such wait.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingLogger } from '../../platform/log/logger';
import { MemoryPreferenceStore } from '../../platform/preferences/MemoryPreferenceStore';
import { FakeAppUpdate } from '../../platform/update/testing/FakeAppUpdate';
import { DevToolsSettingsRepository, UPDATE_PACKAGE_URL_KEY } from '../devTools/DevToolsSettingsRepository';
import { AppUpdateService, INVALID_STORED_ADDRESS_MESSAGE } from './AppUpdateService';
import { ApplicationScreenModel, canStartUpdate, type LastBackupSource } from './ApplicationScreenModel';

const URL_OK = 'https://updates.example.com/morvanta.apk';

/** A preference store whose reads can be made to fail. */
class FlakyPreferences extends MemoryPreferenceStore {
  /**
   * Read on each get() call, so a test can seed an address first and make reading fail afterwards.
   */
  failReads = false;

  /**
   * Failure comes as a rejected promise and not as a synchronous throw, which is how an
   * asynchronous store fails.
   */
  override get(key: string): Promise<string | null> {
    return this.failReads ? Promise.reject(new Error('storage gone')) : super.get(key);
  }
}

/**
 * setImmediate runs after the queue of resolved promises has drained, so one call carries the
 * whole chain of awaits in open() to its end, provided that no step waits for a timer or for a
 * promise the test still holds back.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** The browser's answers: not granted until the app is installed. */
class FakePersistentStorage {
  /**
   * Looked up when a question is asked, not when the fake is built; a test may switch it between
   * two questions.
   */
  granted = false;
  /**
   * Counts real requests apart from mere queries, which is how a test proves that opening the
   * screen asks the browser for nothing.
   */
  requests = 0;
  /**
   * Holds the model's listener while it is registered. The function returned by onInstalled clears
   * it, so undefined after close() proves that the model unsubscribed.
   */
  installed: (() => void) | undefined;
  isPersisted = () => Promise.resolve(this.granted);
  requestPersistence = () => ((this.requests += 1), Promise.resolve(this.granted));
  onInstalled = (listener: () => void) => ((this.installed = listener), () => (this.installed = undefined));
}

/**
 * Builds a closed model; each test calls open() itself. Without options there is no stored
 * address, no backup source and no persistent storage, which are the cases where the model has to
 * leave values undefined.
 */
function setup(
  options: {
    url?: string;
    lastBackup?: LastBackupSource;
    plugin?: FakeAppUpdate;
    storage?: FakePersistentStorage;
  } = {},
) {
  const preferences = new FlakyPreferences();
  // Written straight into the map, past the repository, so that an address the repository would
  // refuse to save can still be found in storage.
  if (options.url !== undefined) preferences.values.set(UPDATE_PACKAGE_URL_KEY, options.url);
  const logger = createRecordingLogger();
  const plugin = options.plugin ?? new FakeAppUpdate();
  const updates = new AppUpdateService(new DevToolsSettingsRepository(preferences, logger), plugin, logger);
  // An object and not a plain variable: the tests destructure the result of setup() before open()
  // registers the listener, and a copied variable would stay undefined.
  const foreground = { listener: undefined as (() => void) | undefined };
  const model = new ApplicationScreenModel({
    updates,
    databaseSize: { getInitialDatabaseSizeBytes: () => 1536 },
    lastBackup: options.lastBackup,
    onForeground: (listener) => {
      foreground.listener = listener;
      return () => (foreground.listener = undefined);
    },
    persistentStorage: options.storage,
    logger,
  });
  const logged = () => logger.entries.map((entry) => entry.message);
  // state is a function because the model replaces its snapshot object on every change; a snapshot
  // taken once would go stale.
  return { model, plugin, preferences, foreground, logged, state: () => model.getSnapshot() };
}

describe('ApplicationScreenModel: opening', () => {
  it('without an address shows the information, keeps the button off, and listens until closed', async () => {
    const { model, plugin, foreground, state } = setup();
    model.open();
    expect(state().loading).toBe(true);
    await settle();
    expect(state()).toMatchObject({
      loading: false,
      configuration: 'unconfigured',
      version: { versionName: '1.4.0', lastUpdateTime: 1_700_000_000_000 },
      databaseSizeBytes: 1536,
      lastBackup: undefined,
      toast: undefined,
    });
    expect(canStartUpdate(state())).toBe(false);
    // Subscribing is the last step of the initial load, so a count of 1 also shows that the
    // earlier steps ran through.
    expect(plugin.listenerCount).toBe(1);

    model.close();
    await settle();
    expect(plugin.listenerCount).toBe(0);
    expect(foreground.listener).toBeUndefined();
  });

  it('warns about an invalid stored address and keeps the button off', async () => {
    const { model, state } = setup({ url: 'http://updates.example.com/a.apk' });
    model.open();
    await settle();
    expect(state()).toMatchObject({
      configuration: 'invalid',
      toast: { type: 'error', message: INVALID_STORED_ADDRESS_MESSAGE },
    });
    expect(canStartUpdate(state())).toBe(false);
  });

  it('reports an unreadable address and logs it', async () => {
    const { model, preferences, state, logged } = setup({ url: URL_OK });
    preferences.failReads = true;
    model.open();
    await settle();
    expect(state()).toMatchObject({
      configuration: 'error',
      loading: false,
      toast: { type: 'error', message: 'Chyba při čtení nastavení URL z úložiště zařízení.' },
    });
    // Two entries for one failure: the layer below the model logs and passes the error on, then
    // the model logs it in readConfiguration(). The exact list also proves that the later steps of
    // the load logged no error.
    expect(logged()).toEqual([
      'Failed to read update package URL from storage:',
      'Failed to read update configuration:',
    ]);
  });

  it('shows the last backup from its source, and none when the source fails', async () => {
    const given = setup({
      lastBackup: { getLastSuccessfulBackupTimestamp: () => Promise.resolve('2025-03-01T10:00:00.000Z') },
    });
    given.model.open();
    await settle();
    expect(given.state().lastBackup).toBe('2025-03-01T10:00:00.000Z');

    const failing = setup({ lastBackup: { getLastSuccessfulBackupTimestamp: () => Promise.reject(new Error('x')) } });
    failing.model.open();
    await settle();
    expect(failing.state().lastBackup).toBeUndefined();
    expect(failing.logged()).toEqual(['Failed to get last backup timestamp:']);
  });

  // Covers the gap in which the plugin already holds the listener but the model has no handle for
  // it yet.
  it('ends a subscription that arrives after the screen was closed', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    class SlowListening extends FakeAppUpdate {
      override async addListener(...args: Parameters<FakeAppUpdate['addListener']>) {
        // Registers first and waits second, so listenerCount is already 1 while the model is still
        // awaiting the handle.
        const handle = await super.addListener(...args);
        await held;
        return handle;
      }
    }
    const plugin = new SlowListening();
    const { model } = setup({ plugin });
    model.open();
    await settle();
    expect(plugin.listenerCount).toBe(1);
    // close() finds no stored subscription here, so the count can drop to 0 only through the check
    // that subscribeToStatus() makes once the handle arrives.
    model.close();
    release();
    await settle();
    expect(plugin.listenerCount).toBe(0);
  });
});

describe('ApplicationScreenModel: updating', () => {
  it('starts one update for two quick presses', async () => {
    const plugin = new FakeAppUpdate();
    let release: () => void = () => undefined;
    // Keeps the plugin's start pending, so that the second press falls inside the first one. The
    // promise executor runs at once, so release is the real resolver from this line on.
    plugin.startGate = new Promise((resolve) => (release = resolve));
    const { model, state } = setup({ url: URL_OK, plugin });
    model.open();
    await settle();
    expect(canStartUpdate(state())).toBe(true);

    const first = model.startUpdate();
    // Called in the same tick as the first press, before any await can finish; the second call
    // returns at the guard and the plugin sees a single start.
    const second = model.startUpdate();
    expect(canStartUpdate(state())).toBe(false);
    release();
    await Promise.all([first, second]);
    expect(plugin.startedWith).toEqual([URL_OK]);
    expect(state().starting).toBe(false);
  });

  it('follows the reported states: disabled while downloading, a toast for each failure', async () => {
    const { model, plugin, state } = setup({ url: URL_OK });
    model.open();
    await settle();
    plugin.emit({ state: 'DOWNLOADING' });
    expect(canStartUpdate(state())).toBe(false);

    plugin.emit({ state: 'FAILED', message: 'Stahování selhalo.' });
    const firstToast = state().toast;
    expect(firstToast).toMatchObject({ type: 'error', message: 'Stahování selhalo.' });
    expect(canStartUpdate(state())).toBe(true);
    // Same text as before, yet the id must differ: the toast component uses it as its key, and an
    // equal id would leave the old element in place.
    plugin.emit({ state: 'FAILED', message: 'Stahování selhalo.' });
    expect(state().toast?.id).not.toBe(firstToast?.id);

    model.closeToast();
    expect(state().toast).toBeUndefined();
  });

  it('shows the refusal of the installer', async () => {
    const plugin = new FakeAppUpdate();
    plugin.startAnswer = new Error('Instalátor není dostupný.');
    const { model, state } = setup({ url: URL_OK, plugin });
    model.open();
    await settle();
    // The refusal arrives as a result with a message. Had it been thrown up to the model, the
    // toast would carry the model's general text instead.
    await model.startUpdate();
    expect(state().toast).toMatchObject({ type: 'error', message: 'Instalátor není dostupný.' });
  });

  it('re-reads everything when the app returns to the foreground', async () => {
    const { model, preferences, foreground, state } = setup();
    model.open();
    await settle();
    expect(state().configuration).toBe('unconfigured');
    // Changed behind the model's back, as if saved elsewhere; nothing is visible until the
    // foreground listener triggers a new read.
    preferences.values.set(UPDATE_PACKAGE_URL_KEY, URL_OK);
    foreground.listener?.();
    await settle();
    expect(state().configuration).toBe('configured');
  });
});

describe('ApplicationScreenModel: persistent storage', () => {
  it('shows whether the data is kept, asks again once the app is installed, and stops asking when closed', async () => {
    const storage = new FakePersistentStorage();
    const { model, state } = setup({ storage });
    model.open();
    await settle();
    expect(state().storagePersisted).toBe(false);
    // Opening calls isPersisted() alone; requestPersistence() is left to the installed event.
    expect(storage.requests).toBe(0);
    storage.granted = true;
    storage.installed?.();
    await settle();
    expect(storage.requests).toBe(1);
    expect(state().storagePersisted).toBe(true);
    model.close();
    expect(storage.installed).toBeUndefined();
  });

  it('stays unknown where nothing can tell', async () => {
    const { model, state } = setup();
    model.open();
    await settle();
    expect(state().storagePersisted).toBeUndefined();
  });
});

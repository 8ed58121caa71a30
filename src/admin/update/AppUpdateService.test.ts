/*
 * Runs the update service over a real settings repository with an in-memory store, so the address
 * travels the same way as in use: stored text, trimming, judging, then the plugin. The plugin is a
 * fake whose answers, failures and timing a test sets beforehand, and whose record of started
 * addresses shows whether it was reached. The cases cover how a stored address is classified, how
 * plugin answers and errors become results, the guard against overlapping starts, and the
 * fallbacks for status, version and listeners.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingLogger } from '../../platform/log/logger';
import { MemoryPreferenceStore } from '../../platform/preferences/MemoryPreferenceStore';
import type { AppUpdatePlugin } from '../../platform/update/AppUpdatePlugin';
import { FakeAppUpdate } from '../../platform/update/testing/FakeAppUpdate';
import { WebAppUpdate } from '../../platform/update/WebAppUpdate';
import { DevToolsSettingsRepository, UPDATE_PACKAGE_URL_KEY } from '../devTools/DevToolsSettingsRepository';
import { AppUpdateService } from './AppUpdateService';

const URL_OK = 'https://updates.example.com/morvanta.apk';

/**
 * Seeds the address directly into the store. Going through the repository's setter would trim it
 * and refuse the invalid ones, and those are the cases the service has to cope with.
 */
function setup(options: { url?: string; plugin?: AppUpdatePlugin } = {}) {
  const preferences = new MemoryPreferenceStore();
  if (options.url !== undefined) preferences.values.set(UPDATE_PACKAGE_URL_KEY, options.url);
  const logger = createRecordingLogger();
  const plugin = options.plugin ?? new FakeAppUpdate();
  const service = new AppUpdateService(new DevToolsSettingsRepository(preferences, logger), plugin, logger);
  return { service, plugin, logger, preferences };
}

describe('AppUpdateService: configuration', () => {
  // A blank entry counts as unconfigured, not as invalid. The padded address comes back trimmed by
  // the repository, while an upper-case address is accepted and returned unchanged.
  it.each([
    [undefined, { status: 'unconfigured' }],
    ['   ', { status: 'unconfigured' }],
    [` ${URL_OK} `, { status: 'configured', url: URL_OK }],
    ['HTTPS://UPDATES.EXAMPLE.COM/a.apk', { status: 'configured', url: 'HTTPS://UPDATES.EXAMPLE.COM/a.apk' }],
    ['http://updates.example.com/a.apk', { status: 'invalid', url: 'http://updates.example.com/a.apk' }],
    ['not an address', { status: 'invalid', url: 'not an address' }],
  ])('a stored %j is %j', async (url, expected) => {
    const { service } = setup(url === undefined ? {} : { url });
    await expect(service.getUpdateConfigurationStatus()).resolves.toEqual(expected);
    // Only `configured` counts as configured; an invalid address gives false just as a missing one
    // does.
    await expect(service.isUpdateConfigured()).resolves.toBe(expected.status === 'configured');
  });
});

describe('AppUpdateService: starting', () => {
  it('hands the trimmed address to the plugin and reports DOWNLOADING when it names no state', async () => {
    const plugin = new FakeAppUpdate();
    const { service } = setup({ url: ` ${URL_OK} `, plugin });
    await expect(service.startUpdate()).resolves.toEqual({ success: true, state: 'DOWNLOADING' });
    // The fake records the address it was handed, so this proves that the blanks are gone before
    // the plugin sees it, not merely in the result.
    expect(plugin.startedWith).toEqual([URL_OK]);
  });

  // The thrown errors give results without a state, since no answer arrived to take one from. An
  // error with an empty message falls back to the service's own Czech text.
  it.each([
    [
      { success: false, message: 'Instalace odmítnuta.' },
      { success: false, state: 'DOWNLOADING', message: 'Instalace odmítnuta.' },
    ],
    [
      { success: true, state: 'AWAITING_PERMISSION' },
      { success: true, state: 'AWAITING_PERMISSION' },
    ],
    [new Error('Síť nedostupná.'), { success: false, message: 'Síť nedostupná.' }],
    [new Error(''), { success: false, message: 'Nepodařilo se zahájit stahování aktualizace.' }],
  ] as const)('turns the plugin answer %j into %j', async (answer, expected) => {
    const plugin = new FakeAppUpdate();
    // Errors are passed as they are, because spreading one would lose its message; plain answers
    // are copied, which also turns the readonly `as const` object into a mutable one.
    plugin.startAnswer = answer instanceof Error ? answer : { ...answer };
    const { service } = setup({ url: URL_OK, plugin });
    await expect(service.startUpdate()).resolves.toEqual(expected);
  });

  // Neither refusal carries a state, and the empty record at the end shows that the address was
  // judged before the plugin call.
  it.each([
    [undefined, 'URL aktualizačního balíčku není nastavena. Nastavte ji ve Vývojářských nástrojích.'],
    ['  ', 'URL aktualizačního balíčku není nastavena. Nastavte ji ve Vývojářských nástrojích.'],
    ['http://updates.example.com/a.apk', 'Nastavená adresa aktualizačního balíčku není platná HTTPS adresa.'],
    ['https://exa mple.com/a.apk', 'Nastavená adresa aktualizačního balíčku není platná HTTPS adresa.'],
  ])('with the stored address %j it refuses with %j and never calls the plugin', async (url, message) => {
    const plugin = new FakeAppUpdate();
    const { service } = setup(url === undefined ? { plugin } : { url, plugin });
    await expect(service.startUpdate()).resolves.toEqual({ success: false, message });
    expect(plugin.startedWith).toEqual([]);
  });

  it('runs one start at a time', async () => {
    const plugin = new FakeAppUpdate();
    // The placeholder only satisfies the type. The Promise constructor runs its callback at once,
    // so `release` already holds the real resolve function when the next statement runs.
    let release: () => void = () => undefined;
    plugin.startGate = new Promise((resolve) => (release = resolve));
    const { service } = setup({ url: URL_OK, plugin });
    // Deliberately not awaited: the first start must still be pending when the second is made. The
    // service sets its flag before its first await, so the second call is refused even though the
    // first has not yet read the address.
    const first = service.startUpdate();
    await expect(service.startUpdate()).resolves.toEqual({
      success: false,
      message: 'Spuštění aktualizace již probíhá.',
    });
    release();
    await expect(first).resolves.toMatchObject({ success: true });
    // A third start succeeds, which shows that the flag is lowered once the first has settled. The
    // plugin is therefore reached twice in three calls.
    await expect(service.startUpdate()).resolves.toMatchObject({ success: true });
    expect(plugin.startedWith).toHaveLength(2);
  });

  it('in the browser opens the address and stays IDLE', async () => {
    const opened: string[] = [];
    // The browser plugin receives a function that collects addresses, so no window is opened
    // during the test.
    const { service } = setup({ url: URL_OK, plugin: new WebAppUpdate((url) => opened.push(url)) });
    await expect(service.startUpdate()).resolves.toEqual({ success: true, state: 'IDLE' });
    await expect(service.getUpdateStatus()).resolves.toEqual({ state: 'IDLE', message: null });
    expect(opened).toEqual([URL_OK]);
  });
});

describe('AppUpdateService: status and version', () => {
  it('reports a failing status query as FAILED', async () => {
    const plugin = new FakeAppUpdate();
    const { service } = setup({ plugin });
    // Set after the service was built; the service asks the plugin anew on each query. The second
    // failure has an empty message and brings out the fallback text.
    plugin.statusFailure = new Error('Plugin spadl.');
    await expect(service.getUpdateStatus()).resolves.toEqual({ state: 'FAILED', message: 'Plugin spadl.' });
    plugin.statusFailure = new Error('');
    await expect(service.getUpdateStatus()).resolves.toEqual({
      state: 'FAILED',
      message: 'Nepodařilo se zjistit stav aktualizace.',
    });
  });

  // Members are judged one by one: an empty version name and a time given as text are each read as
  // undefined, without a log entry. Only a thrown error is logged.
  it.each([
    [
      { versionName: '2.1.0', lastUpdateTime: 1_700_000_000_000 },
      { versionName: '2.1.0', lastUpdateTime: 1_700_000_000_000 },
    ],
    [
      { versionName: '', lastUpdateTime: '1700000000000' },
      { versionName: undefined, lastUpdateTime: undefined },
    ],
    [new Error('no'), { versionName: undefined, lastUpdateTime: undefined }],
  ])('reads the version answer %j as %j', async (answer, expected) => {
    const plugin = new FakeAppUpdate();
    // The cast lets the table hand over answers of the wrong type, such as the time as a string.
    plugin.versionInfo = answer as FakeAppUpdate['versionInfo'];
    const { service, logger } = setup({ plugin });
    await expect(service.getAppVersionInfo()).resolves.toEqual(expected);
    expect(logger.entries.map((e) => e.message)).toEqual(
      answer instanceof Error ? ['Failed to query installed app version info:'] : [],
    );
  });

  // Leaves out getAppVersionInfo and addListener. The missing version query is no failure and logs
  // nothing, and subscribing still gives a handle that can be removed. The rejecting reset is
  // swallowed, so its log entry is the only one.
  it('copes with a plugin that lacks the optional operations', async () => {
    const bare: AppUpdatePlugin = {
      startUpdate: () => Promise.resolve({ success: true }),
      getUpdateStatus: () => Promise.resolve({ state: 'IDLE' }),
      resetUpdateStatus: () => Promise.reject(new Error('no')),
    };
    const { service, logger } = setup({ plugin: bare });
    await expect(service.getAppVersionInfo()).resolves.toEqual({ versionName: undefined, lastUpdateTime: undefined });
    await expect((await service.subscribeToStatus(() => undefined)).remove()).resolves.toBeUndefined();
    await service.resetUpdateStatus();
    expect(logger.entries.map((e) => e.message)).toEqual(['Failed to reset update status:']);
  });

  it('delivers status changes until the handle is removed', async () => {
    const plugin = new FakeAppUpdate();
    const { service } = setup({ plugin });
    const seen: string[] = [];
    const handle = await service.subscribeToStatus((status) => seen.push(status.state));
    plugin.emit({ state: 'DOWNLOADING' });
    await handle.remove();
    // Emitted after the removal, so it must not reach `seen`.
    plugin.emit({ state: 'FAILED', message: 'x' });
    expect(seen).toEqual(['DOWNLOADING']);
  });
});

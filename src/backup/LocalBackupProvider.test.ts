/*
 * Drives LocalBackupProvider against in-memory files, preferences and a recording logger, with the
 * clock held at one instant. The builders set up its ways of storing: a public Documents folder, a
 * folder picked in the browser, or plain downloads. A test then fills the fake files or stored
 * preferences, sets a failure or an answer on a fake, and calls the provider. It checks the
 * outcome together with what was left behind in files, download offers, preferences and log. Each
 * builder call makes its own provider and logger, so state passes between sessions only where a
 * test hands over the same files or preferences.
 */
import { describe, expect, it } from 'vitest';
import { createRecordingLogger } from '../platform/log/logger';
import { MemoryPreferenceStore } from '../platform/preferences/MemoryPreferenceStore';
import type { FileDetails, FileFacilities } from '../platform/files/FileFacilities';
import {
  createFakeWebFiles,
  FakeDocumentsFolder,
  FakePickedFolder,
  MemoryFiles,
} from '../platform/files/testing/fakeFiles';
import { BackupFileNotChosenError, LocalBackupProvider, SIMULATED_BACKUP_FILES_KEY } from './LocalBackupProvider';

/**
 * Entries without real file details carry this time, so tests can tell a placeholder date from a
 * stored one.
 */
const NOW = '2024-05-06T07:08:09.010Z';
const clock = { now: () => new Date(NOW) };
/**
 * Valid JSON of 31 bytes, which rounds to "0.0 KB" in listings and parses to an object with the
 * single member application.
 */
const DOC = '{\n  "application": "morvanta"\n}';

/**
 * Passing an existing preference store imitates a restart: the new provider shares the saved
 * records but nothing the earlier one held in memory.
 */
function build(files: FileFacilities, preferences = new MemoryPreferenceStore()) {
  const logger = createRecordingLogger();
  const provider = new LocalBackupProvider({ files, preferences, logger, clock });
  // Compares the whole message, so the closing colon in the expected texts counts and a mere
  // prefix would not match.
  const logged = (message: string) => logger.entries.some((entry) => entry.message === message);
  return { provider, preferences, logger, logged };
}

/**
 * Handing over documents as the only file facility is what puts the provider on its Documents
 * path. The caller may keep its own reference to files and change it after the provider is built.
 */
function android(files = new MemoryFiles()) {
  const documents = new FakeDocumentsFolder(files);
  return { documents, ...build({ documents }) };
}

/**
 * The fakes are returned beside the provider so that a test can set the answers of the picker and
 * the chooser and inspect the offered downloads.
 */
function web() {
  const fakes = createFakeWebFiles();
  return { ...fakes, ...build(fakes.facilities) };
}

/** A browser session with a folder picked in this run. */
async function webWithFolder(files = new MemoryFiles()) {
  const session = web();
  const folder = new FakePickedFolder('Zálohy baru', files);
  // The answer must be in place before selectLocation runs, because that call opens the fake
  // picker.
  session.picker.next = { kind: 'picked', folder };
  await session.provider.selectLocation();
  return { ...session, folder, files };
}

/** Files that say they are 300 MB, and count how often they are read. */
class HugeFiles extends MemoryFiles {
  /**
   * Stays at 0 as long as the provider decides from the details alone.
   */
  reads = 0;

  override describe(): Promise<FileDetails> {
    // 300 * 1024 * 1024 is 314,572,800 bytes, which the error text shows as 300,0 MB; the stored
    // text itself stays tiny.
    return Promise.resolve({ size: 300 * 1024 * 1024, lastModified: this.now });
  }

  override read(name: string): Promise<string> {
    this.reads += 1;
    return super.read(name);
  }
}

describe('a backup file over the size limit', () => {
  it.each([
    ['from Documents', (files: MemoryFiles) => Promise.resolve(android(files).provider)],
    ['from a picked folder', async (files: MemoryFiles) => (await webWithFolder(files)).provider],
  ])('is refused %s by its size, before it is read', async (_case, open) => {
    // The content is a valid document, so an import that skipped the size check would succeed.
    // Only the reported size can cause the refusal.
    const files = new HugeFiles().put('morvanta-data.json', DOC);
    const provider = await open(files);
    await expect(provider.import('morvanta-data.json')).rejects.toThrow(
      'Soubor zálohy je příliš velký (300,0 MB). Největší podporovaná velikost zálohy je 200,0 MB.',
    );
    // A refusal that came after loading the text would give the same message, but the counter
    // would then be 1.
    expect(files.reads).toBe(0);
  });
});

describe('local target on the terminal', () => {
  it('writes each export to the next free name in Documents', async () => {
    // The unnumbered backup name is taken and photo.jpg has no part in the numbering, so the first
    // export gets _1. That file then exists, and the second export gets _2.
    const { provider, documents } = android(new MemoryFiles().put('morvanta-data.json', 'old').put('photo.jpg', ''));
    await expect(provider.export(DOC)).resolves.toEqual({
      stored: true,
      fileName: 'morvanta-data_1.json',
      delivery: 'documents',
    });
    await expect(provider.export(DOC)).resolves.toMatchObject({ fileName: 'morvanta-data_2.json' });
    expect(documents.files.textOf('morvanta-data_1.json')).toBe(DOC);
    expect(documents.files.textOf('morvanta-data.json')).toBe('old');
  });

  it('fails the export when Documents cannot be listed, instead of overwriting the first backup', async () => {
    const files = new MemoryFiles().put('morvanta-data.json', 'old');
    // Without a listing the provider cannot know which names are taken. On the terminal it gives
    // up instead of trying a default name, and the single remaining entry shows that nothing was
    // written.
    files.failList = true;
    const { provider, logged } = android(files);
    await expect(provider.export(DOC)).rejects.toThrow(/nepodařilo zjistit.*nepřepsala existující soubor/);
    expect(files.textOf('morvanta-data.json')).toBe('old');
    expect(files.entries.size).toBe(1);
    // Two records are expected: one from the step that looks for a name and one from the export
    // that fails because of it.
    expect(logged('Android readdir for backup filename failed:')).toBe(true);
    expect(logged('Android file export failed:')).toBe(true);
  });

  // The error of the file layer reaches the caller with its own text, and there is no download to
  // fall back on here.
  it('fails with the write error when the write fails', async () => {
    const files = new MemoryFiles();
    files.failWrite = true;
    const { provider, logged } = android(files);
    await expect(provider.export(DOC)).rejects.toThrow('Write failed');
    expect(logged('Android file export failed:')).toBe(true);
  });

  describe('storage permission', () => {
    it('asks only when it is not granted yet, and goes on once granted', async () => {
      const { provider, documents } = android();
      await provider.export(DOC);
      expect(documents.permissionRequests).toBe(0);
      // The first export ran without a request. From this point the check answers 'prompt', so the
      // next one must ask once and still write its file, giving two files in all.
      documents.permission = 'prompt';
      await provider.export(DOC);
      expect(documents.permissionRequests).toBe(1);
      expect(documents.files.entries.size).toBe(2);
    });

    it.each([
      ['export', (p: LocalBackupProvider) => p.export(DOC), 'Android file export failed:'],
      ['import', (p: LocalBackupProvider) => p.import('morvanta-data.json'), 'Android file import failed:'],
    ])('refused: %s fails with the Czech message', async (_name, run, failureLog) => {
      // The file exists and is valid, so the import can fail only through the missing permission,
      // not through a missing or broken backup.
      const { provider, documents, logged } = android(new MemoryFiles().put('morvanta-data.json', DOC));
      documents.permission = 'denied';
      // Both values are needed: permission is what the check finds, afterRequest is what the
      // user's answer leaves behind.
      documents.afterRequest = 'denied';
      await expect(run(provider)).rejects.toThrow('Přístup k veřejnému úložišti byl odepřen.');
      expect(logged('Permission check/request failed:')).toBe(true);
      expect(logged(failureLog)).toBe(true);
      // Still only the file put there at the start, so the refused export created nothing.
      expect(documents.files.entries.size).toBe(1);
    });

    // Unlike export and import, listing does not reject. A caller sees the same empty list as for
    // a folder without backups, and only the log tells the two apart.
    it('refused: the listing is empty', async () => {
      const { provider, documents, logged } = android(new MemoryFiles().put('morvanta-data.json', DOC));
      documents.permission = 'denied';
      documents.afterRequest = 'denied';
      await expect(provider.listBackups()).resolves.toEqual([]);
      expect(logged('Android list backups failed:')).toBe(true);
    });

    it('a failing check is logged and passed on', async () => {
      const { provider, documents, logged } = android();
      // Here the check itself breaks, which differs from a refusal: the caller gets the original
      // error and not the Czech message about denied access.
      documents.failPermissionCheck = true;
      await expect(provider.export(DOC)).rejects.toThrow('Permission check failed');
      expect(logged('Permission check/request failed:')).toBe(true);
    });
  });

  // Names decide the order, not dates: _10 is newer than _2 yet comes last. Plain code unit
  // comparison would not pass, since there "_" follows "." and the unnumbered file would move to
  // the end.
  it('lists only backup files, newest name first in text order, with size and modification time', async () => {
    // Sizes are bytes divided by 1024 with one decimal: 100 gives 0.1, 1536 gives 1.5, 2048 gives
    // 2.0. Months in Date.UTC count from 0, so these dates are in January. other.json and the
    // folder must not show up.
    const files = new MemoryFiles()
      .put('morvanta-data.json', 'x'.repeat(100), Date.UTC(2024, 0, 1))
      .put('morvanta-data_2.json', '', Date.UTC(2024, 0, 2))
      .put('morvanta-data_10.json', 'x'.repeat(1536), Date.UTC(2024, 0, 3))
      .put('morvanta-data_9.json', 'x'.repeat(2048), Date.UTC(2024, 0, 4))
      .put('other.json', '{}')
      .putFolder('Fotky');
    const { provider } = android(files);
    // The platform's text order: "_" sorts before ".", and digits as text, not as numbers.
    expect(await provider.listBackups()).toEqual([
      { id: 'morvanta-data.json', name: 'morvanta-data.json', size: '0.1 KB', updatedAt: '2024-01-01T00:00:00.000Z' },
      {
        id: 'morvanta-data_9.json',
        name: 'morvanta-data_9.json',
        size: '2.0 KB',
        updatedAt: '2024-01-04T00:00:00.000Z',
      },
      {
        id: 'morvanta-data_2.json',
        name: 'morvanta-data_2.json',
        size: '0.0 KB',
        updatedAt: '2024-01-02T00:00:00.000Z',
      },
      {
        id: 'morvanta-data_10.json',
        name: 'morvanta-data_10.json',
        size: '1.5 KB',
        updatedAt: '2024-01-03T00:00:00.000Z',
      },
    ]);
  });

  it('lists a file whose details cannot be read with placeholder details', async () => {
    const files = new MemoryFiles().put('morvanta-data.json', DOC);
    // Only this name fails. The real size would read 0.0 KB, so the expected 1.5 KB and the
    // clock's time prove that placeholders were used and the entry was kept.
    files.failDescribe.add('morvanta-data.json');
    const { provider, logged } = android(files);
    expect(await provider.listBackups()).toEqual([
      { id: 'morvanta-data.json', name: 'morvanta-data.json', size: '1.5 KB', updatedAt: NOW },
    ]);
    expect(logged('Failed to stat file morvanta-data.json:')).toBe(true);
  });

  it('reads a backup back as the parsed document', async () => {
    // JSON.parse rejects a leading byte order mark, so the import has to drop it first.
    const { provider } = android(new MemoryFiles().put('morvanta-data_3.json', `\uFEFF${DOC}`));
    await expect(provider.import('morvanta-data_3.json')).resolves.toEqual({ application: 'morvanta' });
  });

  it.each([
    ['not JSON', 'morvanta-data.json', /^Soubor není platný JSON: /],
    ['a path out of Documents', '../secret.json', 'Soubor nenalezen.'],
    ['a missing file', 'morvanta-data_8.json', 'Cannot stat morvanta-data_8.json'],
  ])('refuses to import %s', async (_case, fileId, message) => {
    // The fake really holds a valid document under ../secret.json. A provider that passed the id
    // straight on would read it, so the refusal must come from checking the id.
    const files = new MemoryFiles().put('morvanta-data.json', 'not json').put('../secret.json', DOC);
    const { provider, logged } = android(files);
    await expect(provider.import(fileId)).rejects.toThrow(message);
    expect(logged('Android file import failed:')).toBe(true);
  });

  // selectLocation answers false because nothing was chosen, and setLocation completes without an
  // error but leaves the shown name as it was.
  it('always shows the Documents folder and cannot change it', async () => {
    const { provider } = android();
    expect(provider.getLocationDisplayName()).toBe('Místní úložiště / Dokumenty');
    await expect(provider.selectLocation()).resolves.toBe(false);
    await provider.setLocation('Jinam');
    expect(provider.getLocationDisplayName()).toBe('Místní úložiště / Dokumenty');
  });
});

describe('local target in a browser with a picked folder', () => {
  it('picking a folder holds its access and shows its name', async () => {
    const { provider, preferences } = await webWithFolder();
    expect(provider.hasFolderAccess()).toBe(true);
    expect(provider.getLocationDisplayName()).toBe('Místní úložiště / Zálohy baru');
    // A missing record becomes an empty text, which JSON.parse rejects, so the test fails if
    // picking a folder saved nothing.
    expect(JSON.parse(preferences.values.get('backup_provider_local_config') ?? '')).toEqual({
      enabledForExport: true,
      locationPath: 'Zálohy baru',
    });
  });

  // Numbering goes one above the highest number found, not to the first gap: with only _4 present
  // the result is _5, although the unnumbered name and _1 to _3 are free.
  it('creates each export as a new numbered file in the folder', async () => {
    const { provider, files, downloads } = await webWithFolder(new MemoryFiles().put('morvanta-data_4.json', 'old'));
    await expect(provider.export(DOC)).resolves.toEqual({
      stored: true,
      fileName: 'morvanta-data_5.json',
      delivery: 'folder',
    });
    expect(files.textOf('morvanta-data_5.json')).toBe(DOC);
    expect(files.textOf('morvanta-data_4.json')).toBe('old');
    // The folder took the file, so no second copy is offered as a download.
    expect(downloads.offers).toEqual([]);
  });

  it('a sub-folder with a backup name does not count; the clash it causes never replaces it', async () => {
    // Directories are ignored when the next name is worked out, so the provider picks
    // morvanta-data.json and meets the clash only on creating the file. It then turns to a
    // download and leaves the directory in place.
    const files = new MemoryFiles().putFolder('morvanta-data.json');
    const { provider, downloads, logged } = await webWithFolder(files);
    await expect(provider.export(DOC)).resolves.toMatchObject({ delivery: 'download', fileName: 'morvanta-data.json' });
    expect(files.entries.get('morvanta-data.json')?.kind).toBe('directory');
    expect(downloads.offers).toHaveLength(1);
    expect(logged('Error writing file using directory handle:')).toBe(true);
  });

  it('when the folder cannot be listed, an existing backup of the fallback name is left alone', async () => {
    const files = new MemoryFiles().put('morvanta-data.json', 'old');
    const { provider, downloads, preferences, logged } = await webWithFolder(files);
    // Set only after the folder was picked. The name search falls back to morvanta-data.json,
    // which exists, so creating it fails and the text goes out as a download. On the terminal the
    // same listing failure rejects the export.
    files.failList = true;
    const outcome = await provider.export(DOC);
    expect(logged('Failed to resolve next filename in directory handle:')).toBe(true);
    expect(logged('Error writing file using directory handle:')).toBe(true);
    expect(files.textOf('morvanta-data.json')).toBe('old');
    expect(outcome).toEqual({ stored: true, fileName: 'morvanta-data.json', delivery: 'download' });
    expect(downloads.offers).toEqual([{ fileName: 'morvanta-data.json', text: DOC, mediaType: 'application/json' }]);
    // The download is remembered by name, because the browser gives no later view of the downloads
    // folder.
    expect(preferences.values.get(SIMULATED_BACKUP_FILES_KEY)).toBe('["morvanta-data.json"]');
  });

  // The caller still gets a successful outcome; only delivery reveals that the copy is not in the
  // folder.
  it('a failed write falls back to a download', async () => {
    const files = new MemoryFiles();
    const { provider, downloads } = await webWithFolder(files);
    files.failWrite = true;
    await expect(provider.export(DOC)).resolves.toMatchObject({ delivery: 'download' });
    expect(downloads.offers).toHaveLength(1);
  });

  // This is wider than the Documents listing, which leaves out other.json. Order again runs from
  // the last name to the first, so "z" precedes "m", and readme.txt is dropped for its extension.
  it('lists every .json file of the folder, whatever its name', async () => {
    const files = new MemoryFiles()
      .put('morvanta-data.json', DOC, Date.UTC(2024, 1, 1))
      .put('zaloha-stara.json', 'x'.repeat(100), Date.UTC(2024, 1, 2))
      .put('readme.txt', 'x');
    const { provider } = await webWithFolder(files);
    expect(await provider.listBackups()).toEqual([
      { id: 'zaloha-stara.json', name: 'zaloha-stara.json', size: '0.1 KB', updatedAt: '2024-02-02T00:00:00.000Z' },
      { id: 'morvanta-data.json', name: 'morvanta-data.json', size: '0.0 KB', updatedAt: '2024-02-01T00:00:00.000Z' },
    ]);
  });

  it('a folder that cannot be listed gives the remembered download names', async () => {
    const files = new MemoryFiles().put('morvanta-data.json', DOC);
    const { provider, preferences, logged } = await webWithFolder(files);
    // The remembered name differs from the file in the folder, so the result shows which source
    // was used.
    preferences.values.set(SIMULATED_BACKUP_FILES_KEY, '["morvanta-data_1.json"]');
    files.failList = true;
    expect((await provider.listBackups()).map((entry) => entry.name)).toEqual(['morvanta-data_1.json']);
    expect(logged('Error reading directory handle:')).toBe(true);
  });

  it('reads a file of the folder; a broken one fails without a document', async () => {
    // The second text is cut off after the colon, so it can be read but not parsed. The third
    // import below names a file that is not there, and its error comes from the file layer.
    const files = new MemoryFiles().put('zaloha.json', DOC).put('broken.json', '{"application":');
    const { provider, logged } = await webWithFolder(files);
    await expect(provider.import('zaloha.json')).resolves.toEqual({ application: 'morvanta' });
    await expect(provider.import('broken.json')).rejects.toThrow(/^Soubor není platný JSON: /);
    await expect(provider.import('chybi.json')).rejects.toThrow('Cannot stat chybi.json');
    expect(logged('Error reading file from directory handle:')).toBe(true);
  });

  it('a cancelled pick changes nothing', async () => {
    const { provider, picker, preferences } = await webWithFolder();
    // Replaces the answer used by the first pick. The false result means no change: the access,
    // the name in memory and the saved record all stay.
    picker.next = { kind: 'cancelled' };
    await expect(provider.selectLocation()).resolves.toBe(false);
    expect(provider.hasFolderAccess()).toBe(true);
    expect(provider.locationPath).toBe('Zálohy baru');
    expect(preferences.values.get('backup_provider_local_config')).toContain('Zálohy baru');
  });

  it('a failing picker falls back to the simulated folder', async () => {
    const { provider, picker, logged } = await webWithFolder();
    // An Error as the answer makes the pick fail, which is treated differently from a cancel. The
    // provider reports true, gives up the folder it held and shows the simulated one.
    picker.next = new Error('SecurityError');
    await expect(provider.selectLocation()).resolves.toBe(true);
    expect(logged('Directory picker failed, falling back to simulated path:')).toBe(true);
    expect(provider.hasFolderAccess()).toBe(false);
    expect(provider.getLocationDisplayName()).toBe('Místní úložiště / Zálohy Morvanta');
  });

  // A name alone gives no right to write, so the old access has to go; otherwise exports would
  // land in the earlier folder while the new name is shown.
  it('setting a location by name drops the folder access', async () => {
    const { provider } = await webWithFolder();
    await provider.setLocation('Jiná složka');
    expect(provider.hasFolderAccess()).toBe(false);
    expect(provider.getLocationDisplayName()).toBe('Místní úložiště / Jiná složka');
  });
});

describe('local target in a browser without folder access', () => {
  it('starts in the downloads folder', () => {
    const { provider } = web();
    expect(provider.getLocationDisplayName()).toBe('Místní úložiště / Stažené soubory (výchozí)');
  });

  it('offers each export as a numbered download and remembers its name', async () => {
    const { provider, downloads, preferences } = web();
    await expect(provider.export(DOC)).resolves.toEqual({
      stored: true,
      fileName: 'morvanta-data.json',
      delivery: 'download',
    });
    // The number comes from the names remembered in preferences, as this session has no folder to
    // look into. The first export stored the plain name, so this one gets _1.
    await expect(provider.export(DOC)).resolves.toMatchObject({ fileName: 'morvanta-data_1.json' });
    expect(downloads.offers.map((offer) => [offer.fileName, offer.mediaType])).toEqual([
      ['morvanta-data.json', 'application/json'],
      ['morvanta-data_1.json', 'application/json'],
    ]);
    expect(preferences.values.get(SIMULATED_BACKUP_FILES_KEY)).toBe('["morvanta-data.json","morvanta-data_1.json"]');
  });

  it('a download whose name cannot be remembered still counts', async () => {
    const { provider, downloads, preferences, logged } = web();
    // Only the note about the file fails, after the user already has it. Rejecting here would
    // report a lost backup that was in fact delivered.
    preferences.failWrites = true;
    await expect(provider.export(DOC)).resolves.toMatchObject({ stored: true });
    expect(downloads.offers).toHaveLength(1);
    expect(logged('Failed to remember the name of a downloaded backup:')).toBe(true);
  });

  it('unreadable remembered names give the first name', async () => {
    const { provider, preferences, logged } = web();
    // Valid JSON of the wrong shape: parsing succeeds, so the provider must also check that it
    // holds a list. It logs the problem and starts from the first name.
    preferences.values.set(SIMULATED_BACKUP_FILES_KEY, '{"not":"a list"}');
    await expect(provider.getNextBackupFilename()).resolves.toBe('morvanta-data.json');
    expect(logged('Simulated path calculation failed:')).toBe(true);
  });

  // In the column after, undefined means that listing leaves the stored value alone. Only an empty
  // list is written back, with the default name in it; unparsable text gives that same name but is
  // not overwritten.
  it.each([
    { stored: undefined, names: ['morvanta-data.json'], after: undefined },
    { stored: '[]', names: ['morvanta-data.json'], after: '["morvanta-data.json"]' },
    {
      stored: '["morvanta-data.json","morvanta-data_10.json","morvanta-data_2.json"]',
      names: ['morvanta-data.json', 'morvanta-data_2.json', 'morvanta-data_10.json'],
      after: undefined,
    },
    { stored: 'not json', names: ['morvanta-data.json'], after: 'not json' },
  ])('lists the remembered names $stored', async ({ stored, names, after }) => {
    const { provider, preferences } = web();
    // The first case needs the key to be absent, not set to undefined.
    if (stored !== undefined) preferences.values.set(SIMULATED_BACKUP_FILES_KEY, stored);
    const entries = await provider.listBackups();
    expect(entries.map((entry) => entry.name)).toEqual(names);
    // There are no files behind remembered names, so every entry carries the placeholder size and
    // the clock's time.
    expect(entries.every((entry) => entry.size === '1.5 KB' && entry.updatedAt === NOW)).toBe(true);
    expect(preferences.values.get(SIMULATED_BACKUP_FILES_KEY)).toBe(after ?? stored);
  });

  it('imports the file the user chooses, never a built-in sample', async () => {
    const { provider, chooser } = web();
    const chosen = { application: 'morvanta', exportVersion: 10, categories: [{ id: 7, name: 'Pivo' }] };
    // The chosen file has another name than the requested id. The id only has to look like a
    // backup; the content comes from whatever the user picks.
    chooser.next = { kind: 'chosen', name: 'moje-zaloha.json', text: JSON.stringify(chosen) };
    await expect(provider.import('morvanta-data.json')).resolves.toEqual(chosen);
    // One entry proves that the chooser opened exactly once, with this filter.
    expect(chooser.accepts).toEqual(['.json,application/json']);
  });

  it('a closed file chooser fails the import with its own error', async () => {
    const { provider, chooser } = web();
    chooser.next = { kind: 'cancelled' };
    // The promise is kept so that one import can be checked for both its class and its text. The
    // class lets a caller tell a closed chooser from a broken file without comparing messages.
    const failure = provider.import('morvanta-data_1.json');
    await expect(failure).rejects.toBeInstanceOf(BackupFileNotChosenError);
    await expect(failure).rejects.toThrow('Nebyl vybrán žádný soubor zálohy.');
  });

  it('a chosen file that is not JSON fails', async () => {
    const { provider, chooser } = web();
    // The .json ending gets the file past the chooser's filter, so the content has to be checked
    // by parsing.
    chooser.next = { kind: 'chosen', name: 'foto.json', text: '\u0089PNG' };
    await expect(provider.import('morvanta-data.json')).rejects.toThrow(/^Soubor není platný JSON: /);
  });

  // The id is checked first, so the user is not asked for a file when the request cannot succeed.
  it('an id that names no backup is not found, and no chooser opens', async () => {
    const { provider, chooser } = web();
    await expect(provider.import('jiny.json')).rejects.toThrow('Soubor nenalezen.');
    expect(chooser.accepts).toEqual([]);
  });

  it('without a folder picker, choosing switches to the simulated folder with an empty import list', async () => {
    const { provider, picker, downloads } = web();
    // With no picker to open, selectLocation still answers true, because the location does change.
    // Before such a choice an untouched session lists one default name; afterwards the list is
    // empty. Exports remain downloads.
    picker.available = false;
    await expect(provider.selectLocation()).resolves.toBe(true);
    expect(provider.getLocationDisplayName()).toBe('Místní úložiště / Zálohy Morvanta');
    await expect(provider.listBackups()).resolves.toEqual([]);
    await provider.export(DOC);
    expect(downloads.offers).toHaveLength(1);
  });
});

describe('local target settings', () => {
  // Only the last part of a stored location is kept, whichever of ">", "\" and "/" separates it.
  // 'Disk > C:\Data/Morvanta' mixes all three and gives 'Morvanta'.
  it.each([
    ['Zálohy', 'Zálohy'],
    ['C:\\Users\\bar\\Zálohy', 'Zálohy'],
    ['/storage/emulated/0/Documents', 'Documents'],
    ['Google Drive > Moje jednotka', 'Moje jednotka'],
    ['Disk > C:\\Data/Morvanta', 'Morvanta'],
  ])('a stored location %j is shown as the folder %j', async (stored, shown) => {
    const preferences = new MemoryPreferenceStore();
    preferences.values.set(
      'backup_provider_local_config',
      JSON.stringify({ enabledForExport: false, locationPath: stored }),
    );
    const { provider } = build(createFakeWebFiles().facilities, preferences);
    await provider.loadConfig();
    expect(provider.locationPath).toBe(shown);
    // Export is on by default, so false proves that the rest of the record was taken over along
    // with the shortened location.
    expect(provider.isExportEnabled()).toBe(false);
  });

  // Each member is judged on its own. A record without a location still switches export off, while
  // the text "no" is not a boolean and leaves it on. A record that is no object, or cannot be
  // parsed, changes nothing and does not make loadConfig reject.
  it.each([
    ['no location', '{"enabledForExport":false}', false],
    ['members of the wrong type', '{"enabledForExport":"no","locationPath":5}', true],
    ['not an object', '["x"]', true],
    ['not JSON', '{', true],
  ])('%s leaves the defaults', async (_case, stored, enabled) => {
    const preferences = new MemoryPreferenceStore();
    preferences.values.set('backup_provider_local_config', stored);
    const { provider } = build(createFakeWebFiles().facilities, preferences);
    await provider.loadConfig();
    expect(provider.locationPath).toBe('Stažené soubory (výchozí)');
    expect(provider.isExportEnabled()).toBe(enabled);
  });

  it('on the terminal the record holds no location and a stored one is ignored', async () => {
    const { provider, preferences } = android();
    preferences.values.set('backup_provider_local_config', '{"enabledForExport":true,"locationPath":"X"}');
    await provider.loadConfig();
    // The Documents folder is fixed, so the stored 'X' is not taken over and the path stays empty.
    expect(provider.locationPath).toBe('');
    await provider.setExportEnabled(false);
    // Compared as exact text, so even an empty locationPath member in the saved record would fail
    // the test.
    expect(preferences.values.get('backup_provider_local_config')).toBe('{"enabledForExport":false}');
  });

  it('a settings write that fails is logged, and the switch still takes effect', async () => {
    const { provider, preferences, logged } = web();
    // The new state is kept in memory although saving fails, and setExportEnabled does not reject.
    // The choice therefore holds for this session only.
    preferences.failWrites = true;
    await provider.setExportEnabled(false);
    expect(provider.isExportEnabled()).toBe(false);
    expect(logged('Failed to save config for provider local:')).toBe(true);
  });

  it('after a restart the folder name is known but its access is gone: exports are downloads', async () => {
    const first = await webWithFolder(new MemoryFiles());
    const fakes = createFakeWebFiles();
    // Only the preferences are handed over. They hold the folder's name but not the access to it,
    // which has to be picked again in each session.
    const { provider } = build(fakes.facilities, first.preferences);
    await provider.loadConfig();
    expect(provider.getLocationDisplayName()).toBe('Místní úložiště / Zálohy baru');
    expect(provider.hasFolderAccess()).toBe(false);
    await expect(provider.export(DOC)).resolves.toMatchObject({ delivery: 'download' });
    // The earlier folder stays empty, so the export did not reach it through the remembered name.
    expect(first.files.entries.size).toBe(0);
  });
});

describe('a file other than a backup (the CSV for the accountant)', () => {
  const encoder = new TextEncoder();
  // Passed to exportFile as a function and not as a running generator, since a generator can be
  // consumed only once and a second attempt needs a new one. The mark at the start and the "ž"
  // also check that the bytes arrive unchanged.
  async function* chunks(): AsyncGenerator<Uint8Array> {
    for (const part of ['\uFEFFa;b\r\n', '1;ž\r\n']) yield await Promise.resolve(encoder.encode(part));
  }

  // The number goes before the extension: x.csv and x_1.csv are taken, so the result is x_2.csv,
  // and both older files keep their text.
  it('goes into the picked folder, a taken name numbered, and never replaces a file', async () => {
    const { provider, files } = await webWithFolder(new MemoryFiles().put('x.csv', 'older').put('x_1.csv', 'old'));
    await expect(provider.exportFile('x.csv', chunks, 'text/csv')).resolves.toEqual({
      stored: true,
      fileName: 'x_2.csv',
      delivery: 'folder',
    });
    expect([files.textOf('x.csv'), files.textOf('x_1.csv'), files.textOf('x_2.csv')]).toEqual([
      'older',
      'old',
      '\uFEFFa;b\r\n1;ž\r\n',
    ]);
  });

  it('goes out as a download, made afresh, when the folder cannot be written', async () => {
    const session = await webWithFolder();
    // Makes the folder attempt fail so that the provider has to produce the content again for the
    // download. The full text expected below shows that no part was lost to the first attempt.
    session.files.failWrite = true;
    await expect(session.provider.exportFile('x.csv', chunks, 'text/csv')).resolves.toEqual({
      stored: true,
      fileName: 'x.csv',
      delivery: 'download',
    });
    expect(session.downloads.offers).toEqual([
      { fileName: 'x.csv', text: '\uFEFFa;b\r\n1;ž\r\n', mediaType: 'text/csv' },
    ]);
    expect(session.logged('Error writing file using directory handle:')).toBe(true);
    // A download is not a backup: the import list is untouched.
    expect(await session.preferences.get(SIMULATED_BACKUP_FILES_KEY)).toBeNull();
  });

  // The permission rule for backups holds for other files too: the call rejects, no download takes
  // its place and nothing is written.
  it('is refused on the terminal without storage permission', async () => {
    const session = android();
    session.documents.permission = 'denied';
    session.documents.afterRequest = 'denied';
    await expect(session.provider.exportFile('x.csv', chunks, 'text/csv')).rejects.toThrow(
      'Přístup k veřejnému úložišti byl odepřen.',
    );
    expect(session.documents.files.entries.size).toBe(0);
  });
});

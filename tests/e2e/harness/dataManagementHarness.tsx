/*
 * The data management screen's export and import views against a controllable exporter and
 * importer: each call waits until the test settles it through `window.dataManagementHarness`.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DataManagementScreen, type DataManagementStartView } from '../../../src/backup/DataManagementScreen';
import type {
  BackupExporter,
  BackupImporter,
  BackupTransferOptions,
} from '../../../src/backup/DataManagementScreen.ports';
import { BackupProviderRegistry } from '../../../src/backup/BackupProviderRegistry';
import { BusyTracker } from '../../../src/ui/BusyTracker';
import { BackupServicesContext, type BackupServices } from '../../../src/backup/backupServices';
import { createRecordingLogger } from '../../../src/platform/log/logger';
import { MemoryPreferenceStore } from '../../../src/platform/preferences/MemoryPreferenceStore';
import { createFakeWebFiles, FakeDocumentsFolder } from '../../../src/platform/files/testing/fakeFiles';
import type { FileFacilities } from '../../../src/platform/files/FileFacilities';
import { systemClock } from '../../../src/platform/clock/clock';
import '../../../src/ui/theme.css';

/**
 * One call of the exporter or importer, with the two functions that end its promise. The document
 * is filled in for imports and stays undefined for exports.
 */
interface Pending {
  options: BackupTransferOptions | undefined;
  document?: unknown;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/**
 * Entries are pushed and not taken out again, even once settled. The length of a list is thus the
 * number of calls made so far, and its last entry is the latest call, which is the one that
 * progress and settle act on.
 */
const pending: { export: Pending[]; import: Pending[] } = { export: [], import: [] };
const logger = createRecordingLogger();
const files = createFakeWebFiles();
const busyTracker = new BusyTracker();

/**
 * The promise executor runs synchronously, so a call is already counted in its list when the
 * screen gets the promise back. The promise then stays open until settle ends it.
 */
function waitFor(
  kind: 'export' | 'import',
  options: BackupTransferOptions | undefined,
  document?: unknown,
): Promise<unknown> {
  return new Promise((resolve, reject) => pending[kind].push({ options, document, resolve, reject }));
}

const backupExport: BackupExporter = {
  exportToActiveTargets: (options) => waitFor('export', options) as Promise<{ storedAnywhere: boolean }>,
};
/**
 * Settling resolves an import with the same storedAnywhere object as an export; the last step
 * drops it, so the screen gets the empty result the importer's type promises.
 */
const backupImport: BackupImporter = {
  importBackupData: (document, options) => waitFor('import', options, document).then(() => undefined),
};

const control = {
  calls: (kind: 'export' | 'import') => pending[kind].length,
  documents: () => pending.import.map((call) => call.document),
  // Reports to the latest call. If there is no call, or it was made without onProgress, nothing
  // happens and no error is raised.
  progress(kind: 'export' | 'import', phase: 'encoding' | 'writing', done: number, total: number) {
    pending[kind].at(-1)?.options?.onProgress?.({ phase, done, total });
  },
  // Ends the latest call: an error text rejects it, anything else resolves it, with storedAnywhere
  // true unless the test says otherwise. Settling the same call twice has no further effect, since
  // a promise settles once.
  settle(kind: 'export' | 'import', outcome: { storedAnywhere?: boolean; error?: string }) {
    const call = pending[kind].at(-1);
    if (!call) throw new Error(`No ${kind} is waiting.`);
    if (outcome.error !== undefined) call.reject(new Error(outcome.error));
    else call.resolve({ storedAnywhere: outcome.storedAnywhere ?? true });
  },
  // Sets the chooser's next answer, so call it before the screen asks for a file; undefined plays
  // the user cancelling.
  chooseFile(text: string | undefined) {
    files.chooser.next =
      text === undefined ? { kind: 'cancelled' } : { kind: 'chosen', name: 'morvanta-data.json', text };
  },
  busy: () => busyTracker.isBusy(),
  logs: () => logger.entries.map((entry) => entry.message),
};
(window as unknown as { dataManagementHarness: typeof control }).dataManagementHarness = control;

const query = new URLSearchParams(location.search);
// The terminal's Documents folder, as a fake, for what only the terminal shows.
const onAndroid = query.get('platform') === 'android';
/**
 * The Android run is given a documents folder alone, so chooseFile has no bearing on it.
 */
const facilities: FileFacilities = onAndroid ? { documents: new FakeDocumentsFolder() } : files.facilities;
const kind = onAndroid ? 'android' : 'web';
const preferences = new MemoryPreferenceStore();
/**
 * The cast lets a partial set through the type check: a service that is not listed here would be
 * undefined at run time, without a compile error.
 */
const services = {
  logger,
  platform: { kind, preferences, files: facilities },
  backupProviders: new BackupProviderRegistry({
    platform: kind,
    files: facilities,
    preferences,
    logger,
    clock: systemClock,
  }),
  busyTracker,
  backupExport,
  backupImport,
  clock: systemClock,
} as unknown as BackupServices;

const startView = (query.get('view') ?? 'export') as DataManagementStartView;

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <BackupServicesContext.Provider value={services}>
      <DataManagementScreen startView={startView} onNavigate={() => undefined} onRegisterNavGuard={() => undefined} />
    </BackupServicesContext.Provider>
  </StrictMode>,
);

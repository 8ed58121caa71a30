/*
 * Checks the export, import and storage target views on a harness page. A test opens a view with
 * `open`, starts a run by clicking, and then uses `harness` to reach the control object on the
 * page's `window`: to report progress, to end the run, or to ask how often it was called. A run
 * has to be started before it can be given progress or settled, and the file for an import has to
 * be set before the view asks for one.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHarness } from './support/harness';

/*
 * The export and import views drive whatever exporter and importer the app is composed with; here
 * both wait until the test settles them, so busy states, progress and outcomes can be seen.
 */
type Kind = 'export' | 'import';

/**
 * Describes the object that the harness page puts on `window`; the `harness` helper takes its
 * method names, arguments and results from here. Arguments and results travel between the test and
 * the browser, so they must be plain data that can be serialised.
 */
interface Control {
  calls(kind: Kind): number;
  documents(): unknown[];
  progress(kind: Kind, phase: 'encoding' | 'writing', done: number, total: number): void;
  /**
   * An `error` ends the run as a failure with that message. Without one the run succeeds, and
   * `storedAnywhere` tells an export whether any target kept the file.
   */
  settle(kind: Kind, outcome: { storedAnywhere?: boolean; error?: string }): void;
  /**
   * Sets what the file chooser will deliver; undefined stands for closing it without a file.
   */
  chooseFile(text: string | undefined): void;
  busy(): boolean;
  logs(): string[];
}

/** Calls one operation of the harness's control in the page. */
function harness<M extends keyof Control>(
  page: Page,
  method: M,
  ...args: Parameters<Control[M]>
): Promise<ReturnType<Control[M]>> {
  // The callback runs in the browser and cannot see the variables of the test, so the method name
  // and its arguments are handed over as one array.
  return page.evaluate(
    ([name, values]) => {
      const control = (window as unknown as { dataManagementHarness: Record<string, (...a: unknown[]) => unknown> })
        .dataManagementHarness;
      return control[name]!(...values) as ReturnType<Control[M]>;
    },
    [method, args] as [string, unknown[]],
  );
}

async function open(
  page: Page,
  view: 'export' | 'import' | 'targets',
  platform: 'web' | 'android' = 'web',
): Promise<void> {
  await openHarness(page, 'dataManagement');
  // The view and the platform reach the harness through the query string, so the Android case runs
  // in the same browser as the others.
  await page.goto(`/harness/dataManagement.html?view=${view}&platform=${platform}`);
}

/**
 * Accepts either role, so the tests depend on the title of a dialog and not on which kind it is.
 */
const dialog = (page: Page, title: string) =>
  page.getByRole('alertdialog', { name: title }).or(page.getByRole('dialog', { name: title }));

test.describe('export view', () => {
  test('a double tap starts one export, which shows progress and ends with the alert', async ({ page }) => {
    await open(page, 'export');
    const button = page.getByRole('button', { name: 'Exportovat' });
    await button.dblclick();
    await expect(page.getByRole('button', { name: 'Exportuji...' })).toBeDisabled();
    // Two clicks, one call: the second one must not start another export while the first is still
    // pending.
    expect(await harness(page, 'calls', 'export')).toBe(1);
    expect(await harness(page, 'busy')).toBe(true);

    await harness(page, 'progress', 'export', 'encoding', 3, 10);
    await expect(page.getByRole('status').filter({ hasText: 'Připravuji obrázky (3 / 10)' })).toBeVisible();

    await harness(page, 'settle', 'export', { storedAnywhere: true });
    const alert = dialog(page, 'Export dokončen');
    await expect(alert).toContainText(
      'Záložní soubor morvanta-data.json byl úspěšně vygenerován a uložen na aktivní cíle.',
    );
    // This sentence belongs to a run that no target stored; the next test expects it.
    await expect(alert).not.toContainText('skutečně neuložilo');
    await alert.getByRole('button', { name: 'Rozumím' }).click();
    await expect(page.getByRole('button', { name: 'Exportovat' })).toBeEnabled();
    expect(await harness(page, 'busy')).toBe(false);
  });

  test('a run that stored the file nowhere says so', async ({ page }) => {
    await open(page, 'export');
    await page.getByRole('button', { name: 'Exportovat' }).click();
    // Still a finished run and not a failure: the title stays the same and only the text differs.
    await harness(page, 'settle', 'export', { storedAnywhere: false });
    await expect(dialog(page, 'Export dokončen')).toContainText(
      'Žádné z aktivních úložišť zálohu skutečně neuložilo, proto se čas poslední zálohy nezměnil.',
    );
  });

  test('a failure shows the error alert with its message', async ({ page }) => {
    await open(page, 'export');
    await page.getByRole('button', { name: 'Exportovat' }).click();
    // The message has two lines, and the second is checked below, so an alert that cut it at the
    // line break would fail.
    await harness(page, 'settle', 'export', {
      error: 'Export selhal na následujících úložištích:\nLokální úložiště: plno',
    });
    const alert = dialog(page, 'Chyba exportu');
    await expect(alert).toContainText('Při exportu dat došlo k chybě:');
    await expect(alert).toContainText('Lokální úložiště: plno');
    // On an array `toContain` looks for an equal element, so one log entry must be exactly this
    // text.
    expect(await harness(page, 'logs')).toContain('Export failed:');
  });
});

test.describe('import view', () => {
  // Goes from the list of sources to the file and confirms the restore. Call `chooseFile` on the
  // harness first, since that decides what the view gets to read.
  async function chooseBackup(page: Page) {
    await page.getByRole('button', { name: /^Lokální úložiště/ }).click();
    await page.getByRole('button', { name: /^morvanta-data\.json/ }).click();
    await dialog(page, 'Obnovit data ze zálohy').getByRole('button', { name: 'Obnovit data' }).click();
  }

  test('a restored backup ends with the alert, and closing it returns to the sources', async ({ page }) => {
    await open(page, 'import');
    await harness(page, 'chooseFile', '{"application":"morvanta"}');
    await chooseBackup(page);
    // The click returns before the file has been read and handed to the importer, so the count is
    // polled.
    await expect.poll(() => harness(page, 'calls', 'import')).toBe(1);
    // The importer receives the parsed document, not the text of the file.
    expect(await harness(page, 'documents')).toEqual([{ application: 'morvanta' }]);

    await harness(page, 'progress', 'import', 'writing', 1, 4);
    await expect(page.getByRole('status').filter({ hasText: 'Zapisuji data (1 / 4)' })).toBeVisible();
    // While it runs, a file cannot be chosen again.
    const file = page.getByRole('button', { name: /^morvanta-data\.json/ });
    await expect(file).toHaveAttribute('aria-disabled', 'true');
    // An ordinary `click()` would wait for the button to become enabled; dispatching the event
    // gets the click to the handler in spite of `aria-disabled`.
    await file.dispatchEvent('click');
    await expect(dialog(page, 'Obnovit data ze zálohy')).toHaveCount(0);

    await harness(page, 'settle', 'import', {});
    const alert = dialog(page, 'Import dokončen');
    await expect(alert).toContainText(
      'Data byla úspěšně obnovena ze záložního souboru. Změny se projeví na všech obrazovkách.',
    );
    await alert.getByRole('button', { name: 'Rozumím' }).click();
    await expect(page.getByRole('heading', { name: 'Vyberte zdroj pro obnovu' })).toBeVisible();
  });

  // The type of `message` picks the path. A string is the importer's own refusal, which the test
  // supplies through `settle`. The pattern is for text that fails to parse, where the wording
  // comes from the JavaScript engine and only "JSON" is expected in it.
  for (const [label, text, message] of [
    ['the importer refuses', '{"application":"jiná"}', 'Neplatný formát zálohy.'],
    ['is not JSON', '{nope', /JSON/],
  ] as const) {
    test(`a backup that ${label} shows the error alert`, async ({ page }) => {
      await open(page, 'import');
      await harness(page, 'chooseFile', text);
      await chooseBackup(page);
      if (typeof message === 'string') {
        await expect.poll(() => harness(page, 'calls', 'import')).toBe(1);
        await harness(page, 'settle', 'import', { error: message });
      } else {
        // Text that cannot be parsed never reaches the importer, so there is no run to settle.
        expect(await harness(page, 'calls', 'import')).toBe(0);
      }
      const alert = dialog(page, 'Chyba importu');
      await expect(alert).toContainText('Při importu dat došlo k chybě:');
      await expect(alert).toContainText(message);
      await alert.getByRole('button', { name: 'Rozumím' }).click();
      // After a failure the view stays at the chosen source, so another attempt is close at hand;
      // a successful restore goes back to the list of sources.
      await expect(page.getByRole('heading', { name: 'Zdroj: Lokální úložiště' })).toBeVisible();
    });
  }

  test('closing the file chooser without a file imports nothing and reports nothing', async ({ page }) => {
    await open(page, 'import');
    await harness(page, 'chooseFile', undefined);
    await chooseBackup(page);
    await expect(page.getByRole('button', { name: /^morvanta-data\.json/ })).toBeVisible();
    expect(await harness(page, 'calls', 'import')).toBe(0);
    await expect(dialog(page, 'Chyba importu')).toHaveCount(0);
    // Giving up the choice must also release the busy state, or the view would stay blocked
    // without a run.
    expect(await harness(page, 'busy')).toBe(false);
  });
});

test('on the terminal the local target writes to Documents, with no folder to choose', async ({ page }) => {
  await open(page, 'targets', 'android');
  await page.getByRole('button', { name: /^Lokální úložiště/ }).click();
  await expect(page.getByRole('heading', { name: 'Lokální úložiště', level: 1 })).toBeVisible();
  await expect(page.getByText('Místní úložiště / Dokumenty')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Změnit složku' })).toHaveCount(0);
});

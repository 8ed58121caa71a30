/*
 * Checks the hook at both ends of its range: with no provider above it, where it hands out inert
 * values, and with a provider around a started store on a test database. Components are rendered
 * to a string, which is a single pass, so the view captured then isn't refreshed by later store
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { renderToString } from 'react-dom/server';
import { createTestDatabase } from '../storage/testing/testDatabase';
import { fixedClock, sequentialIds } from './testing/salesFixtures';
import { OpenAccountRepository } from './OpenAccountRepository';
import { OpenAccountsStore } from './OpenAccountsStore';
import { OpenAccountsProvider, useOpenAccounts, type OpenAccountsView } from './OpenAccountsProvider';

function capture(): { Probe: () => null; seen: () => OpenAccountsView } {
  let view: OpenAccountsView | undefined;
  const Probe = () => {
    view = useOpenAccounts();
    return null;
  };
  // Valid once Probe has rendered; before that the assertion hides an undefined view.
  return { Probe, seen: () => view! };
}

describe('useOpenAccounts', () => {
  it('reads as empty and does nothing where no store is provided', async () => {
    const { Probe, seen } = capture();
    renderToString(<Probe />);
    expect(seen()).toMatchObject({
      accounts: [],
      items: [],
      isSelectionOpen: true,
      isLoading: false,
      dbError: undefined,
    });
    seen().addItem({ id: 1, name: 'Pivo', price: 59 });
    await expect(seen().createAccount()).resolves.toBeUndefined();
    await expect(seen().flushPendingSaves()).resolves.toBeUndefined();
  });

  it("shows the provided store's state and reaches its operations", async () => {
    const t = await createTestDatabase();
    const repository = new OpenAccountRepository({
      source: t,
      logger: t.logger,
      clock: fixedClock(),
      ids: sequentialIds(),
    });
    const store = new OpenAccountsStore({
      repository,
      databaseService: { init: () => Promise.resolve() },
      logger: t.logger,
      ids: sequentialIds(1),
    });
    await store.start();
    const { Probe, seen } = capture();
    renderToString(
      <OpenAccountsProvider store={store}>
        <Probe />
      </OpenAccountsProvider>,
    );
    await seen().createAccount();
    // Read from the store, because the captured view still holds the accounts of the moment it was
    // rendered, before createAccount ran.
    expect(store.getState().accounts).toHaveLength(1);
    expect(seen().isLoading).toBe(false);
  });
});

/*
 * Fills the origin's storage for real: the browser's quota for the page's origin is lowered below what
 * the origin already uses, so every write that needs more space is refused by the file system itself,
 * also after a failed write has given back the bytes of its journal. The override lasts across reloads
 * of the page until `free` lifts it.
 */
import type { Page } from '@playwright/test';

export interface FullStorage {
  free(): Promise<void>;
}

export async function fillOriginStorage(page: Page): Promise<FullStorage> {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: Math.floor(usage / 2) });
  return {
    free: async () => {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    },
  };
}

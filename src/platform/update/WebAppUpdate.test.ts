/*
 * Pins down which texts count as an update address and what the browser fallback does with them.
 * The first group calls the address check directly. The second gives the fallback an opener that
 * records addresses instead of opening windows, so a test can see what would have been opened, or
 * that nothing was.
 */
import { describe, expect, it } from 'vitest';
import { isValidUpdateAddress } from './updateAddress';
import { WebAppUpdate } from './WebAppUpdate';

describe('isValidUpdateAddress', () => {
  it.each([
    ['https://updates.example.com/morvanta.apk', true],
    ['HTTPS://UPDATES.EXAMPLE.COM/app.apk', true],
    ['  https://example.com  ', true],
    ['https://example.com:8443/a?b=c#d', true],
    ['http://example.com/app.apk', false],
    ['ftp://example.com/app.apk', false],
    ['https://', false],
    ['https:// example.com', false],
    ['https://exa\nmple.com/app.apk', false],
    ['https://example.com/a\tb', false],
    ['example.com/app.apk', false],
    ['javascript:alert(1)', false],
    ['', false],
    [null, false],
  ])('%j → %s', (text, expected) => {
    expect(isValidUpdateAddress(text)).toBe(expected);
  });
});

describe('WebAppUpdate', () => {
  function setup() {
    const opened: string[] = [];
    return { opened, plugin: new WebAppUpdate((url) => opened.push(url)) };
  }

  it('opens a valid address, trimmed, and reports nothing running', async () => {
    const { opened, plugin } = setup();
    // The recorded address has lost its outer spaces, which shows that the trimmed text is opened
    // and not the one passed in.
    await expect(plugin.startUpdate({ url: ' https://example.com/app.apk ' })).resolves.toEqual({
      success: true,
      state: 'IDLE',
    });
    expect(opened).toEqual(['https://example.com/app.apk']);
    await expect(plugin.getUpdateStatus()).resolves.toEqual({ state: 'IDLE', message: null });
  });

  // A bare scheme without a host gets the protocol message too, because one check covers both
  // faults.
  it.each([
    ['', 'URL nesmí být prázdná.'],
    ['   ', 'URL nesmí být prázdná.'],
    ['http://example.com/app.apk', 'Povolen je pouze protokol HTTPS.'],
    ['https://', 'Povolen je pouze protokol HTTPS.'],
  ])('refuses %j with %j and opens nothing', async (url, message) => {
    const { opened, plugin } = setup();
    await expect(plugin.startUpdate({ url })).rejects.toThrow(message);
    // Guards the order of steps: the refusal has to come before the opener is called.
    expect(opened).toEqual([]);
  });

  it('offers no version and a listener handle that does nothing', async () => {
    const { plugin } = setup();
    await expect(plugin.getAppVersionInfo()).resolves.toEqual({ versionName: null, lastUpdateTime: null });
    await expect(plugin.addListener().then((handle) => handle.remove())).resolves.toBeUndefined();
  });
});

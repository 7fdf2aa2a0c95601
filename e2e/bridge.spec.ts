/*
 * Drives the channel bridge from inside the page and checks what comes back: plain values, tagged
 * numbers, errors with their codes, and calls pushed from the native side. The same tests run with
 * and without a scenario in the address, so both ways of opening the page must behave alike.
 * Simulator hooks inject the failures and count the calls.
 */
import { expect, test } from '@playwright/test';
import { BridgeProbePage, SHELL, SPLASH } from './pages/bridge-probe-page';

for (const path of ['/', '/?scenario=default']) {
  test.describe(`bridge on ${path}`, () => {
    test('the shell channel answers through the plugin and codec', async ({ page }) => {
      const probe = new BridgeProbePage(page);
      await probe.open(path);

      expect(await probe.invoke(SHELL, 'installedVersion')).toEqual({ value: '1.4.2' });

      const environment = await probe.invoke(SHELL, 'clientEnvironment');
      expect(environment).toEqual({
        value: {
          data_directory: expect.stringMatching(/^\//) as unknown,
          runtime_cache_directory: expect.stringMatching(/^\//) as unknown,
        },
      });

      // Integers and doubles keep their kinds across the page boundary.
      const full = await probe.invoke(SHELL, 'connectionStatus', { view_revision: 0 });
      // Integers appear as an object holding a decimal string, so a plain 0 in place of { int: '0'
      // } would fail here. toMatchObject lets the reply carry further fields.
      expect(full).toMatchObject({
        value: {
          connection: { state: 'stopped', uptime_seconds: { int: '0' } },
          bootstrap: {
            schema_version: { int: '2' },
            runtime: {
              hosts: expect.arrayContaining([
                expect.objectContaining({ slug: 'jp-tokyo-01' }),
              ]) as unknown,
            },
          },
          view_revision: { int: expect.stringMatching(/^[1-9]\d*$/) as unknown },
        },
      });
    });

    test('native errors arrive with their code, and the simulator counts the calls', async ({
      page,
    }) => {
      const probe = new BridgeProbePage(page);
      await probe.open(path);
      await probe.simulator();
      // The last argument limits the failure to one call: the first status below gets the error
      // and the second succeeds.
      await page.evaluate(() =>
        window.quorixSimulator!.failMethod('status', 'client_storage', 'disk', 1),
      );

      expect(await probe.invoke(SHELL, 'status')).toEqual({
        error: { name: 'ChannelError', code: 'client_storage' },
      });
      expect(await probe.invoke(SHELL, 'status')).toMatchObject({
        value: { connection: { state: 'stopped' } },
      });
      // The failed call counts as well, so one failure and one success make 2.
      expect(await probe.callCount('status')).toBe(2);
      expect(await probe.invoke(SHELL, 'status', null)).toEqual({
        error: { name: 'ChannelError', code: 'bad_arguments' },
      });
    });

    test('the app asked the splash through the bridge, and incoming calls are answered', async ({
      page,
    }) => {
      const probe = new BridgeProbePage(page);
      await probe.open(path);
      await probe.simulator();
      // Polled because the app makes this call during its own start, which may come after open
      // returns.
      await expect.poll(() => probe.callCount('taku_splash.ready')).toBeGreaterThanOrEqual(1);
      expect(await probe.invoke(SPLASH, 'ready', null)).toEqual({ value: true });
      // This goes the other way, from the simulator into the page, and null is the reply the
      // page's handler gives.
      const answer = await page.evaluate(() => window.quorixSimulator!.pushRuntimeStateChanged());
      expect(answer).toBeNull();
    });
  });
}

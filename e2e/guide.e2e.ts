/*
 * Checks that the browser app, the generated guide and the schedule service work together and
 * agree on the time. The first test reads shows through the app's own client inside the page; the
 * second compares the page's clock and the service's answers with `testNow`.
 */
import { expect, shellShown, test } from './support/fixtures';
import { testNow } from './support/test_clock';

test('against the real schedule service the app starts and its client reads the generated guide', async ({ page, appUrl, guide }) => {
  expect(guide.isUp).toBe(true);
  await page.goto(appUrl);
  await shellShown(page);
  const onAir = await page.evaluate(async () => {
    const q = (globalThis as unknown as { __quibo: { service: () => any } }).__quibo;
    const shows = await q.service().getShows({ fields: 'objectId,name,channel.name', sort: '-time' });
    return shows.map((s: { name: string | null; channel: { name: string | null } | null }) => `${s.channel?.name}: ${s.name}`) as string[];
  });
  expect(onAir.length, 'every channel of the small guide has something on the air').toBe(12);
  for (const line of onAir) expect(line).toMatch(/^\S.*: \S/);
});

test('the page, the generated guide and the service keep the run’s clock (E2E_CLOCK, or the wall clock)', async ({ page, appUrl, guide }) => {
  await page.goto(appUrl);
  await shellShown(page);
  const pageNow = await page.evaluate(() => Date.now());
  // The minute of slack covers the time that passes between the two clock readings.
  expect(Math.abs(pageNow - testNow())).toBeLessThan(60_000);
  // What is on the air, as the service tells it, is on the air at the run's "now".
  const onAir = await guide.get<{ time: string }[]>('shows?fields=time');
  expect(onAir.length).toBeGreaterThan(0);
  for (const show of onAir) expect(Date.parse(show.time)).toBeLessThanOrEqual(testNow());
  const clock = process.env.E2E_CLOCK;
  if (clock && /^\d\d:\d\d$/.test(clock)) {
    // The page reads the São Paulo time of day it was set to.
    const shown = await page.evaluate(() => new Date().toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit' }));
    // Minutes since midnight: "20:05" gives 1205.
    const minutes = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));
    // Adding a day before the remainder carries the difference over midnight: set to 23:58 and
    // showing 00:03, it is (3 - 1438 + 1440) % 1440 = 5. A page one minute behind would give 1439
    // and fail.
    expect((minutes(shown) - minutes(clock) + 1440) % 1440).toBeLessThan(10);
  }
});

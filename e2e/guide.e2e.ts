import { expect, shellShown, test } from './support/fixtures';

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

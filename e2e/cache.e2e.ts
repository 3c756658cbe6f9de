import type { Page } from '@playwright/test';

import { expect, shellShown, test } from './support/fixtures';

const FIELDS = 'objectId,name,time';

/** How many requests for the fields below reached the stand-in (the home screen asks for others). */
const calls = (requests: string[]) => requests.filter((url) => new URLSearchParams(url.split('?')[1]).get('fields') === FIELDS).length;

/** One `getShows` through a new client, as a store makes it; answers the first show's name. */
function nowOnAir(page: Page): Promise<string> {
  return page.evaluate(async (fields) => {
    const q = (globalThis as unknown as { __quibo: { service: () => any } }).__quibo;
    const shows = await q.service().getShows({ fields, sort: '-time' });
    return shows[0].name as string;
  }, FIELDS);
}

test('the response cache keeps answers in SQLite in the browser: across a reload, and when the server is gone', async ({
  page,
  appUrl,
  config,
}) => {
  await page.goto(appUrl);
  await shellShown(page);
  const before = calls(config.showsRequests);
  expect(await nowOnAir(page), 'the first call is answered by the server').toBe('Jornal da Tarde');
  expect(await nowOnAir(page), 'the second call is answered').toBe('Jornal da Tarde');
  expect(calls(config.showsRequests), 'the second call came from the cache').toBe(before + 1);

  await page.reload();
  await shellShown(page);
  expect(await nowOnAir(page), 'after a reload the call is answered').toBe('Jornal da Tarde');
  expect(calls(config.showsRequests), 'after a reload the answer came from the persistent layer').toBe(before + 1);

  await config.down();
  expect(await nowOnAir(page), 'with the server gone the stored answer still serves').toBe('Jornal da Tarde');
});

import type { Page } from 'playwright-core';

import { check, shellShown, type E2eTest } from './harness';

/** One `getShows` through a new client, as a store makes it; answers the first show's name. */
function nowOnAir(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const q = (globalThis as unknown as { __quibo: { service: () => any } }).__quibo;
    const shows = await q.service().getShows({ fields: 'objectId,name,time', sort: '-time' });
    return shows[0].name as string;
  });
}

export const tests: E2eTest[] = [
  {
    name: 'the response cache keeps answers in SQLite in the browser: across a reload, and when the server is gone',
    async run({ newPage, appUrl, config }) {
      const { context, page } = await newPage();
      try {
        await page.goto(appUrl);
        await shellShown(page);
        const before = config.showsRequests;
        check((await nowOnAir(page)) === 'Jornal da Tarde', 'the first call is answered by the server');
        check((await nowOnAir(page)) === 'Jornal da Tarde', 'the second call is answered');
        check(config.showsRequests === before + 1, 'the second call came from the cache');

        await page.reload();
        await shellShown(page);
        check((await nowOnAir(page)) === 'Jornal da Tarde', 'after a reload the call is answered');
        check(config.showsRequests === before + 1, 'after a reload the answer came from the persistent layer');

        await config.down();
        check((await nowOnAir(page)) === 'Jornal da Tarde', 'with the server gone the stored answer still serves');
      } finally {
        await config.up();
        await context.close();
      }
    },
  },
];

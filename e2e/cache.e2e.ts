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

  // A first visit opens the database after its first screen (here: a few seconds, no picture) and writes
  // the answers that came before.
  await page.waitForFunction(() => localStorage.getItem('quibo.cacheDatabase') === '1', undefined, { timeout: 15_000 });
  await page.reload();
  await shellShown(page);
  expect(await nowOnAir(page), 'after a reload the call is answered').toBe('Jornal da Tarde');
  expect(calls(config.showsRequests), 'after a reload the answer came from the persistent layer').toBe(before + 1);

  await config.down();
  expect(await nowOnAir(page), 'with the server gone the stored answer still serves').toBe('Jornal da Tarde');
});

test('a first visit starts SQLite only after its first picture; after a reload home is answered by the database', async ({ page, appUrl, guide }) => {
  expect(guide.isUp).toBe(true);
  // In the page: when the first service picture finished loading, and when the cache's worker was started.
  await page.addInitScript(() => {
    const times = { firstPicture: Number.NaN, worker: Number.NaN };
    (globalThis as unknown as { __times: typeof times }).__times = times;
    document.addEventListener(
      'load',
      (event) => {
        const img = event.target as HTMLImageElement;
        if (img.tagName === 'IMG' && img.src.includes('/images/') && Number.isNaN(times.firstPicture)) times.firstPicture = performance.now();
      },
      true,
    );
    const NativeWorker = window.Worker;
    window.Worker = class extends NativeWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        if (Number.isNaN(times.worker)) times.worker = performance.now();
        super(url, options);
      }
    };
  });
  const homeShows: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/shows' && url.searchParams.get('sort') === '-time') homeShows.push(url.search);
  });

  await page.goto(appUrl);
  await shellShown(page);
  await page.waitForFunction(() => localStorage.getItem('quibo.cacheDatabase') === '1', undefined, { timeout: 15_000 });
  const times = await page.evaluate(() => (globalThis as unknown as { __times: { firstPicture: number; worker: number } }).__times);
  expect(times.firstPicture, 'a picture of the service was shown').toBeGreaterThan(0);
  expect(times.worker, 'the SQLite worker started after it').toBeGreaterThan(times.firstPicture);
  expect(homeShows).toHaveLength(1);

  // A return visit opens the database during the start-up's pause: home's answer of the first visit,
  // received before the database opened, is read from it.
  await page.reload();
  await shellShown(page);
  await expect(page.getByTestId('home-now-strip').getByRole('button').first()).not.toHaveAttribute('aria-label', 'Ver mais: Agora');
  expect(homeShows).toHaveLength(1);
});

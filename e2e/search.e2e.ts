/*
 * Drives the search page against the running guide service: a partial query, a recent search that
 * survives a reload, an empty result, a service failure and a channel match. Programme and channel
 * names are not fixed here; they are read from the service first, and the query is derived from
 * them, so the tests follow whatever the guide holds. The same service then answers the page,
 * which is why a query must be chosen while it is up. Expected rows are compared in the upper-case
 * form the page shows.
 */
import type { Page } from '@playwright/test';

import { expect, imagesLoaded, postersDrawn, shellShown, test } from './support/fixtures';
import type { GuideService } from './support/guide_service';

interface Found {
  name: string;
}

/**
 * NFD splits an accented letter into the letter and its mark, and the marks are then dropped:
 * "Histórias" becomes "historias".
 */
const fold = (text: string) => text.normalize('NFD').replace(/\p{M}+/gu, '').toLowerCase();
/** The name a row shows: without a " (year)" suffix, in upper case. */
const rowName = (name: string) => name.replace(/ \(\d+\)$/, '').toUpperCase();

/**
 * A programme of the guide and a query typed the lazy way: without accents,
 * each of its first two words cut short; the service finds it among its first
 * three answers.
 */
async function programmeAndQuery(guide: GuideService): Promise<{ name: string; query: string }> {
  const highlights = await guide.get<Found[]>('shows/highlights?fields=name');
  // Accented names first: the query leaves the accents out.
  const names = [...new Set(highlights.map((s) => s.name))].sort((a, b) => Number(fold(a) === a.toLowerCase()) - Number(fold(b) === b.toLowerCase()));
  // The sort key is 0 for a name that folding changes by more than its case and 1 for a plain one,
  // so accented names are tried first and plain ones remain as a fallback.
  for (const name of names) {
    // Words under four letters are left out, so the three-letter cut below really shortens each
    // word. "Café com Histórias" gives "cafe" and "historias", and the query "caf his".
    const words = fold(name).split(/[^\p{L}\p{N}]+/u).filter((w) => w.length >= 4);
    if (words.length < 2) continue;
    const query = `${words[0].slice(0, 3)} ${words[1].slice(0, 3)}`;
    const answer = await guide.get<{ shows: Found[] }>(`search?q=${encodeURIComponent(query)}&fields=name`);
    // The name must come back exactly and among the first three; otherwise the next candidate is
    // tried, so the caller gets a query already known to work.
    if (answer.shows.slice(0, 3).some((s) => s.name === name)) return { name, query };
  }
  throw new Error('no programme of the guide to search for');
}

/**
 * Starts from the home screen, since the button is looked up inside it, and returns once the field
 * has the focus.
 */
async function openSearch(page: Page): Promise<void> {
  await page.getByTestId('home-screen').getByRole('button', { name: 'Buscar' }).click();
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await expect(page.getByTestId('search-input')).toBeFocused();
}

const input = (page: Page) => page.getByTestId('search-input');

test('an accent-less, partial query finds a programme and opens its details; the search is kept among the recent ones', async ({
  guide,
  page,
  appUrl,
  saveScreenshot,
}) => {
  const { name, query } = await programmeAndQuery(guide);
  await page.goto(appUrl);
  await shellShown(page);
  await openSearch(page);
  await expect(page.getByTestId('search-hint')).toBeVisible();
  await saveScreenshot(page, 'search-empty');

  // Typed key by key, so the page also sees each unfinished query on the way; `fill` would set the
  // text in one step.
  await input(page).pressSequentially(query, { delay: 40 });
  // `first` is needed because several rows may show the same name, and Playwright refuses to click
  // a locator that matches more than one element.
  const row = page.getByTestId('search-results').getByText(rowName(name), { exact: true }).first();
  await expect(row).toBeVisible();
  await expect(page.getByRole('heading', { name: 'PROGRAMAS' })).toBeVisible();
  await postersDrawn(page);
  await imagesLoaded(page);
  await saveScreenshot(page, 'search-results');

  await row.click();
  await expect(page.getByTestId('show-details-screen')).toBeVisible();
  await expect(page.getByTestId('loading-error-overlay')).toHaveCount(0);
  await expect(page.getByTestId('show-details-screen').getByText(rowName(name), { exact: true }).first()).toBeVisible();

  // Back on the search page, an empty field lists the search, kept in the box across a reload.
  await page.getByTestId('show-details-screen').getByRole('button', { name: 'Fechar' }).first().click();
  await expect(page.getByTestId('search-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Limpar busca' }).click();
  // The recent entry carries the text as typed, such as "caf his", and not the name of the
  // programme that was opened.
  await expect(page.getByTestId('search-recent').getByRole('button', { name: `Buscar ${query}` })).toBeVisible();
  // The reload opens the search page again at its own address.
  await page.reload();
  await expect(page.getByTestId('search-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('splash-screen')).toHaveCount(0, { timeout: 5_000 });
  await expect(page).toHaveURL(/\/busca$/);
  await expect(page.getByTestId('search-recent').getByRole('button', { name: `Buscar ${query}` })).toBeVisible();
  await saveScreenshot(page, 'search-recent');
  // This was the only recent search, so removing it brings back the hint of an empty page.
  await page.getByRole('button', { name: `Remover ${query}` }).click();
  await expect(page.getByTestId('search-hint')).toBeVisible();

  // After the reload: this run's screen view and events.
  await input(page).fill(query);
  await expect(page.getByTestId('search-results')).toBeVisible();
  // The callback runs inside the page, where the app's `__quibo` global lives; only the plain
  // entries are handed back to the test.
  const entries = await page.evaluate(() => {
    const q = (globalThis as unknown as { __quibo: { analytics: { _analytics: { entries: unknown[] } } } }).__quibo;
    return q.analytics._analytics.entries as { kind: string; name: string; parameters?: Record<string, string> }[];
  });
  expect(entries).toContainEqual({ kind: 'screen', name: 'Busca' });
  const searches = entries.filter((e) => e.kind === 'event' && e.name === 'search');
  // Without this check the loop below would pass on an empty list.
  expect(searches.length).toBeGreaterThan(0);
  // `toEqual` allows no further parameter, so an event that also carried the typed text would fail
  // here. The number of results is sent as a string of digits.
  for (const e of searches) expect(e.parameters).toEqual({ results: expect.stringMatching(/^\d+$/) });
});

test('a query without a match says so; a failing service shows the error overlay, and its retry answers', async ({ guide, page, appUrl, saveScreenshot }) => {
  await page.goto(appUrl);
  await shellShown(page);
  await openSearch(page);
  await input(page).fill('xqzw');
  await expect(page.getByTestId('search-empty')).toHaveText('Nenhum resultado para “xqzw”');
  await saveScreenshot(page, 'search-no-result');

  // The query has to be picked before the stop, because finding one asks the service itself.
  const { name, query } = await programmeAndQuery(guide);
  await guide.stop();
  await input(page).fill(query);
  await expect(page.getByText('TENTAR NOVAMENTE')).toBeVisible();
  // The service must answer again before the click, or the retry would meet the same failure.
  await guide.start();
  await page.getByRole('button', { name: 'TENTAR NOVAMENTE' }).click();
  await expect(page.getByTestId('search-results').getByText(rowName(name), { exact: true }).first()).toBeVisible();
  await expect(page.getByTestId('loading-error-overlay')).toHaveCount(0);
});

test('a channel found by the start of its name opens its details', async ({ guide, page, appUrl }) => {
  const [channel] = await guide.get<{ objectId: string; name: string }[]>('channels?fields=objectId,name');
  // Every word is kept here, cut to four characters: "Canal Exemplo 2" becomes "cana exem 2". The
  // filter removes the empty pieces that a leading or trailing sign leaves after the split.
  const query = fold(channel.name)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '')
    .map((w) => w.slice(0, 4))
    .join(' ');
  await page.goto(appUrl);
  await shellShown(page);
  await openSearch(page);
  await input(page).fill(query);
  await expect(page.getByRole('heading', { name: 'CANAIS' })).toBeVisible();
  await page.getByTestId('search-results').getByText(channel.name.toUpperCase(), { exact: true }).click();
  await expect(page.getByTestId('channel-details-screen')).toBeVisible();
  await expect(page.getByTestId('loading-error-overlay')).toHaveCount(0);
});

/*
 * Marks channels and programmes as favourites from their details screens and checks the favourites
 * list, its persistence across a reload, removal, and the quota on actions. Test subjects are
 * picked through the app's own service client inside the page, and details are opened through
 * hooks on the global object, so no test depends on fixed guide content. Favourites are stored in
 * the browser, so each reload is followed by opening the list again from the menu.
 */
import type { Page } from '@playwright/test';

import { expect, shellShown, test } from './support/fixtures';

/**
 * The part of the app's global test object used here. The functions given to `evaluate` run in the
 * page and can use this type, since types are erased, but no variable of this file unless it is
 * passed as an argument.
 */
interface Hooks {
  service: () => any;
  openChannelDetails: (channelId: string) => void;
  openNotification: (objectId: string) => void;
}

/**
 * An airing of the generated guide whose programme has a trailer and airs at
 * least twice from now on, as the service lists it (any channel, any hour).
 */
function programmeAiring(page: Page): Promise<{ objectId: string; name: string }> {
  return page.evaluate(async () => {
    const q = (globalThis as unknown as { __quibo: Hooks }).__quibo;
    const service = q.service();
    // Channels are searched one after another, up to six shows each, and the first match ends the
    // search.
    for (const channel of await service.getChannels({ fields: 'objectId' })) {
      const shows = await service.getShowsByChannel(channel.objectId, { fields: 'objectId,name,fingerprint', limit: 6, sort: 'time' });
      for (const show of shows) {
        const [timetable, video] = await Promise.all([
          service.getShowTimetable(show.fingerprint, { fields: 'objectId' }),
          service.getVideo(show.fingerprint),
        ]);
        // Both conditions serve the favourite details, which are checked for showing times and a
        // trailer. The timetable asks for ids alone because only its length matters.
        if (timetable.length >= 2 && video.streamUrl) return { objectId: show.objectId as string, name: show.name as string };
      }
    }
    // Thrown in the page, this rejects the `evaluate` call, so the test fails with this message.
    throw new Error('no programme with a trailer and two airings');
  });
}

function channels(page: Page): Promise<{ objectId: string; name: string }[]> {
  return page.evaluate(async () => {
    const q = (globalThis as unknown as { __quibo: Hooks }).__quibo;
    const list = await q.service().getChannels({ fields: 'objectId,name' });
    return list.map((c: { objectId: string; name: string }) => ({ objectId: c.objectId, name: c.name }));
  });
}

/**
 * Skips the channel list and returns with the details visible and no overlay left, so the caller
 * can use the star straight away.
 */
async function openChannelDetails(page: Page, channelId: string): Promise<void> {
  await page.evaluate((id) => (globalThis as unknown as { __quibo: Hooks }).__quibo.openChannelDetails(id), channelId);
  await expect(page.getByTestId('channel-details-screen')).toBeVisible();
  await expect(page.getByTestId('loading-error-overlay')).toHaveCount(0);
}

async function openFavorites(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await page.getByRole('menuitem', { name: 'Favoritos' }).click();
  await expect(page.getByTestId('favorites-screen')).toBeVisible();
}

/**
 * Limited to the details screen so that a star elsewhere on the page is not matched. The button is
 * looked up anew at each use and keeps its name in both states; only `aria-selected` tells them
 * apart.
 */
const star = (page: Page) => page.getByTestId('channel-details-screen').getByRole('button', { name: 'Favorito' });

test('a channel marked from its details is listed under CANAIS, kept across a reload, and "Remover" forgets it', async ({
  guide,
  page,
  appUrl,
  saveScreenshot,
}) => {
  expect(guide.isUp).toBe(true);
  await page.goto(appUrl);
  await shellShown(page);
  await openFavorites(page);
  // The empty list at the start shows that whatever is listed later was added by this test.
  await expect(page.getByTestId('favorites-empty')).toBeVisible();
  await expect(page.getByText(/Você não possui itens marcados como favorito\./)).toBeVisible();
  await page.waitForTimeout(300);
  await saveScreenshot(page, 'favorites-empty');

  const [channel] = await channels(page);
  await openChannelDetails(page, channel.objectId);
  await expect(star(page)).toHaveAttribute('aria-selected', 'false');
  await star(page).click();
  await expect(page.getByText('FAVORITO CRIADO')).toBeVisible();
  await expect(page.getByText(`Você adicionou o canal "${channel.name}" em sua lista de favoritos.`)).toBeVisible();
  await expect(star(page)).toHaveAttribute('aria-selected', 'true');
  await page.waitForTimeout(600);
  await saveScreenshot(page, 'favorite-channel-created');

  // The box lives in the browser: after a reload the channel is still a favourite.
  await page.reload();
  await shellShown(page);
  await openFavorites(page);
  // A heading appears only when its section has entries, so one channel gives CANAIS without
  // PROGRAMAS.
  await expect(page.getByRole('heading', { name: 'CANAIS' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'PROGRAMAS' })).toHaveCount(0);
  await expect(page.getByText(channel.name.toUpperCase(), { exact: true })).toBeVisible();
  await page.waitForTimeout(500);
  await saveScreenshot(page, 'favorites-channel');

  // The star over "Remover" does nothing; the button removes at once.
  await page.getByTestId('favorite-badge').click();
  await expect(page.getByText(channel.name.toUpperCase(), { exact: true })).toBeVisible();
  await page.getByRole('button', { name: `Remover ${channel.name}` }).click();
  await expect(page.getByTestId('favorites-empty')).toBeVisible();
});

test('with a quota of two actions the third favourite is refused with "Ações esgotadas" and nothing is stored', async ({
  guide,
  page,
  appUrl,
  saveScreenshot,
}) => {
  // Set before the page is opened, so the app already starts under the quota.
  guide.setConfig({ enableRewardAds: true, rewardThreshold: 2 });
  await page.goto(appUrl);
  await shellShown(page);
  // With a threshold of 2, the channels at index 0 and 1 are accepted and the one at index 2 is
  // refused. The guide must hold at least three channels for the refusal to be reached.
  const list = (await channels(page)).slice(0, 3);
  for (const [i, channel] of list.entries()) {
    await openChannelDetails(page, channel.objectId);
    await star(page).click();
    if (i < 2) {
      await expect(star(page)).toHaveAttribute('aria-selected', 'true');
    } else {
      await expect(page.getByText('Ações esgotadas')).toBeVisible();
      // The refused star must stay unselected: the message alone would not show that the mark was
      // not made.
      await expect(star(page)).toHaveAttribute('aria-selected', 'false');
      await page.waitForTimeout(300);
      await saveScreenshot(page, 'favorite-quota-exhausted');
      // The quota message is dismissed first, so that the back button below can be reached.
      await page.getByText('Cancelar').click();
    }
    // Each round closes its details screen and waits until it is gone, so the next round's star
    // can only belong to the next channel.
    await page.getByTestId('channel-details-screen').getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByTestId('channel-details-screen')).toHaveCount(0);
  }
  // The list confirms what the stars showed: the first two channels are there and the third was
  // not stored.
  await openFavorites(page);
  for (const channel of list.slice(0, 2)) await expect(page.getByText(channel.name.toUpperCase(), { exact: true })).toBeVisible();
  await expect(page.getByText(list[2].name.toUpperCase(), { exact: true })).toHaveCount(0);
});

test('a programme marked from its details: under PROGRAMAS after a reload, its favourite details with the trailer, removed from their header', async ({
  guide,
  page,
  appUrl,
  saveScreenshot,
}) => {
  expect(guide.isUp).toBe(true);
  await page.goto(appUrl);
  await shellShown(page);
  const airing = await programmeAiring(page);
  await page.evaluate((id) => (globalThis as unknown as { __quibo: Hooks }).__quibo.openNotification(id), airing.objectId);
  const details = page.getByTestId('show-details-screen');
  await expect(details).toBeVisible();
  await expect(page.getByTestId('loading-error-overlay')).toHaveCount(0);
  await details.getByRole('button', { name: 'Favorito' }).click();
  await expect(page.getByText(`Você adicionou o programa "${airing.name}" em sua lista de favoritos.`)).toBeVisible();

  await page.reload();
  await shellShown(page);
  await openFavorites(page);
  await expect(page.getByRole('heading', { name: 'PROGRAMAS' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'CANAIS' })).toHaveCount(0);
  // The row's label starts with the programme's name but may continue, hence a pattern anchored
  // only at its start. Parentheses are escaped to match literally: "Filme (3)" becomes "^Filme
  // \(3\)".
  const row = page.getByRole('button', { name: new RegExp(`^${airing.name.replace(/[()]/g, '\\$&')}`) });
  await expect(row).toBeVisible();
  await page.waitForTimeout(600);
  await saveScreenshot(page, 'favorites-programme');

  await row.click();
  const favorite = page.getByTestId('favorite-details-screen');
  await expect(favorite).toBeVisible();
  await expect(page.getByTestId('loading-error-overlay')).toHaveCount(0);
  await expect(favorite.getByText('HORÁRIOS DE EXIBIÇÃO')).toBeVisible();
  // The alarm control of an airing's details is absent here, since a favourite stands for the
  // programme and not for one airing.
  await expect(favorite.getByTestId('show-details-alarm-place')).toHaveCount(0);
  await page.waitForTimeout(800);
  await saveScreenshot(page, 'favorite-details');
  const trailer = favorite.getByTestId('trailer-section');
  await trailer.scrollIntoViewIfNeeded();
  await expect(trailer.getByRole('button', { name: 'Reproduzir trailer' })).toBeVisible();
  await page.waitForTimeout(300);
  await saveScreenshot(page, 'favorite-details-trailer');
  await trailer.getByRole('button', { name: 'Reproduzir trailer' }).click();
  // The `video` element is checked only after the click, which is what starts the player.
  await expect(trailer.locator('video')).toBeVisible();
  // Scrolls back up from the trailer towards the header, whose star is used next.
  await page.mouse.wheel(0, -3000);
  await page.waitForTimeout(300);

  // Removed from the header: the message at once; the next refresh finds no favourite and says so.
  await favorite.getByRole('button', { name: 'Favorito' }).click();
  await expect(page.getByText(`Você removeu o programa "${airing.name}" da sua lista de favoritos.`)).toBeVisible();
  // Imitates leaving the tab and returning, which makes the screen refresh. `visibilityState` is
  // read-only, so a property on the document itself hides the built-in one; `configurable` allows
  // the second definition to replace the first.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // The screen stayed open on a favourite that is no longer stored, so the refresh ends in the
  // error with its retry button.
  await expect(page.getByRole('button', { name: 'TENTAR NOVAMENTE' })).toBeVisible();
  await expect(page.getByText(/Não foi possível ler este favorito no aparelho/)).toBeVisible();
  await saveScreenshot(page, 'favorite-details-removed');
});

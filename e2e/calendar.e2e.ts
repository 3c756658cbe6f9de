/*
 * Downloads the calendar file of an upcoming airing from its details page and checks the parsed
 * event against two sources: the service's own data and the time shown on the page. The service
 * supplies the start, name, place and id, and the start of the following airing supplies the
 * expected end.
 */
import { readFileSync } from 'node:fs';

import ICAL from 'ical.js';

import { expect, shellShown, test } from './support/fixtures';

interface Airing {
  objectId: string;
  name: string;
  time: string;
  channel: { name: string };
}

// The browser in the guide's zone: the page's times are São Paulo's, the file's UTC.
test.use({ timezoneId: 'America/Sao_Paulo' });

test('"Adicionar à agenda" downloads an .ics event with the airing\'s times in UTC, matching the São Paulo time on the page', async ({
  guide,
  page,
  appUrl,
  saveScreenshot,
}) => {
  // An upcoming airing and the one after it on its channel, as the service holds them.
  const [channel] = await guide.get<{ objectId: string }[]>('channels?fields=objectId');
  // The first show is skipped and the third is wanted only for its start, so the channel needs at
  // least three shows, answered in time order.
  const [, airing, next] = await guide.get<Airing[]>(`channels/${channel.objectId}/shows?fields=objectId,name,time,channel.name&limit=3`);

  await page.goto(appUrl);
  await shellShown(page);
  await page.evaluate((id) => (globalThis as unknown as { __quibo: { openNotification(id: string): void } }).__quibo.openNotification(id), airing.objectId);
  const details = page.getByTestId('show-details-screen');
  await expect(details).toBeVisible();
  await expect(page.getByTestId('loading-error-overlay')).toHaveCount(0);
  const shownTime = (await details.getByText(/ às \d\d:\d\d$/).first().textContent())!.match(/(\d\d:\d\d)$/)![1];
  await page.waitForTimeout(400);
  await saveScreenshot(page, 'show-details-calendar');

  // The wait is registered before the click, so a download that starts at once is not missed.
  const [download] = await Promise.all([page.waitForEvent('download'), details.getByRole('button', { name: 'Adicionar à agenda' }).click()]);
  expect(download.suggestedFilename()).toMatch(/^[a-z0-9-]+\.ics$/);
  const text = readFileSync((await download.path())!, 'utf8');
  const [vevent] = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent');
  const event = new ICAL.Event(vevent);

  // Checked apart from the instants below, which would also match if the file used another zone.
  expect(event.startDate.zone?.tzid).toBe('UTC');
  expect(event.startDate.toJSDate().toISOString()).toBe(airing.time);
  expect(event.endDate.toJSDate().toISOString()).toBe(next.time);
  // This runs in Node, which the browser's `timezoneId` does not affect, so the zone is named
  // here. `h23` writes midnight as 00, not 24.
  const inSaoPaulo = new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  expect(inSaoPaulo.format(event.startDate.toJSDate())).toBe(shownTime);
  // Only a number in parentheses at the end is dropped: "Filme (3)" is expected as "Filme".
  expect(event.summary).toBe(airing.name.replace(/ \(\d+\)$/, ''));
  expect(event.location).toBe(airing.channel.name);
  expect(event.uid).toBe(`${airing.objectId}@quibo`);
  expect(String(vevent.getFirstSubcomponent('valarm')?.getFirstPropertyValue('trigger'))).toBe('-PT15M');
  await expect(page.getByText('O evento foi baixado: abra o arquivo para adicioná-lo à sua agenda.')).toBeVisible();
});

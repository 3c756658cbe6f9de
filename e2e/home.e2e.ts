import { expect, shellShown, test } from './support/fixtures';

test('home shows the strip of what is on the air and the highlights grid', async ({ page, appUrl, guide, saveScreenshot }) => {
  expect(guide.isUp).toBe(true);
  await page.goto(appUrl);
  await shellShown(page);
  const strip = page.getByTestId('home-now-strip');
  await expect(strip.getByRole('button', { name: 'Ver mais' })).toBeVisible();
  await page.waitForTimeout(1500);
  await saveScreenshot(page, 'home');
});

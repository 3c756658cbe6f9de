import { expect, shellShown, test } from './support/fixtures';

const CHUNK_ERROR = 'Não foi possível abrir esta página. Verifique sua conexão e tente novamente.';

test('a page whose chunk cannot be fetched shows the error in Portuguese, and retry opens it', async ({ guide, page, appUrl, saveScreenshot }) => {
  expect(guide.isUp).toBe(true);
  let blocked = true;
  await page.route(/\/_expo\/static\/js\/web\/grid_guide_page-[0-9a-f]+\.js$/, (route) => (blocked ? route.abort('internetdisconnected') : route.fallback()));
  // Opened cold by its address: the start-up bundle is there, the page's chunk is not.
  await page.goto(`${appUrl}/canais/grade/Todos`);
  const overlay = page.getByTestId('loading-error-overlay');
  await expect(overlay.getByText(CHUNK_ERROR)).toBeVisible({ timeout: 15_000 });
  await expect(overlay.getByRole('button', { name: 'Voltar' })).toBeVisible();
  await saveScreenshot(page, 'chunk-error');

  blocked = false;
  await overlay.getByRole('button', { name: 'TENTAR NOVAMENTE' }).click();
  await expect(page.getByTestId('grid-screen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(CHUNK_ERROR)).toHaveCount(0);

  // Back lands on Início, under the page opened by its address.
  await page.getByRole('button', { name: 'Voltar' }).first().click();
  await shellShown(page);
});

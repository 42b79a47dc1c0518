import { expect, test } from '@playwright/test';

test('the message dialog stands over the dimmed main screen and the loading overlay', async ({
  page,
}) => {
  await page.goto('/pages/main.html');
  await expect(page.locator('#mainPageButtons')).toBeVisible();
  // Start-up preloads the dialog last.
  await expect(page.locator('#messageDialog')).toHaveCount(1);

  // After a failed request the loading indicator stays on beneath the dialog.
  await page.evaluate(() => {
    document.documentElement.classList.add('ui-loading');
    void window.brelmo.communicator
      .showDialog('error', 'x')
      .then(() => (window.dialogClosed = true));
  });

  const dialog = page.locator('#messageDialog');
  await expect(dialog).toBeVisible();
  await expect(page.locator('.ui-loader-background')).toBeVisible();
  await expect(dialog).toHaveCSS('z-index', '9999');
  await expect(page.locator('#messageDialogTitle')).toHaveAttribute('glb_id', 'lblError');
  await expect(page.locator('#messageDialogTitle')).toHaveText('Error!');
  await expect(page.locator('#messageDialogMessage')).toHaveText(
    'Something went wrong! Please try again.',
  );

  const ok = dialog.locator('a[data-rel="back"]');
  await expect(ok).toHaveText('Ok');
  // The dialog is what a tap in its middle reaches, not the overlay beneath.
  const box = (await ok.boundingBox())!;
  const hit = await page.evaluate(
    ([x, y]) => !!document.elementFromPoint(x, y)?.closest('#messageDialog'),
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(hit).toBe(true);

  const main = page.locator('#main');
  await expect(main).toBeVisible();
  await expect(main).toHaveCSS('opacity', '0.5');

  await ok.click();
  await expect(dialog).toBeHidden();
  await expect(main).toHaveCSS('opacity', '1');
  await expect(main).not.toHaveClass(/ui-dialog-background/);
  expect(await page.evaluate(() => window.dialogClosed)).toBe(true);
});

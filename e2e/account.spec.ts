import { expect, test, type Page, type Request } from '@playwright/test';
import { startServer, type RunningServer } from '../server/app';
import { E2E_ROOT } from '../playwright.config';
import { ELENA, openLogIn, shows, storeConfig, tapBox } from './screens';

// Each test gets a server of its own over the built app, so that saves start from the samples.
let server: RunningServer;

test.beforeEach(async ({ page }) => {
  server = await startServer({ port: 0, root: E2E_ROOT });
  await storeConfig(page, server.url.replace(/\/$/, ''));
});

test.afterEach(async () => {
  await server.close();
});

/** Requests to one server action, as they go out. */
function sentTo(page: Page, action: string): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/Mobile/${action}`) sent.push(request);
  });
  return sent;
}

/** Opens the app and then the log-in screen by a page change: nothing in the app links to it. */
async function startAtLogIn(page: Page) {
  await page.goto(server.url);
  await expect(page.locator('#mainPageButtons')).toBeVisible();
  await openLogIn(page);
}

async function signIn(page: Page, email: string, password: string) {
  await page.locator('#logInUserEmail').fill(email);
  await page.locator('#logInUserPassword').fill(password);
  await page.locator('#btnLogIn').click();
}

/** Reads the dialog's message, closes it and waits until the screen beneath shows again. */
async function closeDialog(page: Page, message: string, beneath: string) {
  await expect(page.locator('#messageDialogMessage')).toHaveText(message);
  await shows(page, 'messageDialog');
  await page.locator('#messageDialog a[data-rel="back"]').click();
  await expect(page.locator('#messageDialog')).toBeHidden();
  await shows(page, beneath);
  await expect(page.locator('.ui-loader-background')).toBeHidden();
}

test('the subscriber signs in, is refused a save without types, then saves one XML box', async ({
  page,
}) => {
  const chunks: string[] = [];
  page.on('request', (request) => chunks.push(new URL(request.url()).pathname));
  await page.goto(server.url);
  await expect(page.locator('#mainPageButtons')).toBeVisible();
  await expect(page.locator('#messageDialog')).toHaveCount(1);
  // Start-up and its preload fetch nothing of the account.
  expect(chunks.filter((path) => /account|logIn|user/i.test(path))).toEqual([]);

  await startAtLogIn(page);
  expect(chunks.filter((path) => /\/assets\/account-.*\.js$/.test(path))).toHaveLength(1);
  await signIn(page, ELENA.email, ELENA.password);

  await shows(page, 'userSubscriptions');
  const screen = page.locator('#userSubscriptions');
  const title = page.locator('#userSubscriptionsTitle a');
  await expect(title).toHaveText(ELENA.email);
  await expect(title).toHaveAttribute('href', 'userDetails.html');
  await expect(page.locator('#logOutButton')).toBeVisible();
  const ticked = () =>
    screen.locator('input[type="checkbox"]:checked').evaluateAll((els) => els.map((e) => e.id));
  expect(await ticked()).toEqual([
    'TextForFTM',
    'CodeForFTM',
    'ATTForFTM',
    'XMLForWRM',
    'TextForWERM',
  ]);
  await expect(page.locator('#LangForTextFTM')).toHaveValue('EN');
  await expect(page.locator('#LangForCodeFTM')).toHaveValue('BG');
  await expect(page.locator('#LangForTextWRM')).toBeDisabled();

  for (const id of ['TextForFTM', 'CodeForFTM', 'XMLForWRM', 'TextForWERM']) {
    await tapBox(page, id);
  }
  await expect(page.locator('#LangForTextFTM')).toBeDisabled();
  const saves = sentTo(page, 'SaveSubscription');
  await page.locator('#userSubscriptionsSave').click();
  await closeDialog(
    page,
    'You must choose at least one message type to subscribe to!',
    'userSubscriptions',
  );
  expect(saves).toHaveLength(0);
  expect(await ticked()).toEqual(['ATTForFTM']);

  await tapBox(page, 'XMLForICEM');
  await page.locator('#userSubscriptionsSave').click();
  await closeDialog(page, 'You have successfully updated your profile!', 'userSubscriptions');
  expect(saves).toHaveLength(1);
  const sent = JSON.parse(
    new URLSearchParams(saves[0].postData()!).get('serializedSubscribedUser')!,
  ) as { TOKEN: unknown };
  expect(sent).toMatchObject({ FTM: 0, WRM: 0, ICEM: 1, WERM: 0, XMLForICEM: 1, ID: 1001 });
  expect(typeof sent.TOKEN).toBe('string');
  // Back from the dialog: the new type's check mark, every section closed.
  await expect(page.locator('#ICEM')).toBeVisible();
  await expect(page.locator('#FTM')).toBeHidden();
  await expect(screen.locator('.ui-collapsible:not(.ui-collapsible-collapsed)')).toHaveCount(0);
  // Nothing of the subscriber is kept on the phone.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toMatch(/elena|0db71528|TOKEN/i);
});

test('three wrong passwords block the address; the fourth tap sends nothing', async ({ page }) => {
  await startAtLogIn(page);
  const logIns = sentTo(page, 'LogIn');
  const messages = [
    'Log in failed!',
    'Log in failed!',
    'You have entered incorrect email or/and password 3 times!',
  ];
  for (const message of messages) {
    await signIn(page, ELENA.email, 'wrong password');
    await closeDialog(page, message, 'logIn');
  }
  expect(logIns).toHaveLength(3);

  await signIn(page, ELENA.email, ELENA.password);
  await closeDialog(page, 'You have entered incorrect email or/and password 3 times!', 'logIn');
  expect(logIns).toHaveLength(3);
});

test('presses while a log-in is under way send nothing more', async ({ page }) => {
  await startAtLogIn(page);
  const logIns = sentTo(page, 'LogIn');
  // The answer is held back until every press is made.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/Mobile/LogIn', async (route) => {
    await held;
    await route.continue();
  });
  await page.locator('#logInUserEmail').fill(ELENA.email);
  await page.locator('#logInUserPassword').fill('wrong password');
  await page.locator('#btnLogIn').focus();
  for (let press = 0; press < 6; press++) await page.keyboard.press('Enter');
  await expect.poll(() => logIns.length).toBe(1);
  release();
  await closeDialog(page, 'Log in failed!', 'logIn');
  expect(logIns).toHaveLength(1);
  expect(
    await page.evaluate(
      (email) => window.brelmo.ui.logIn!.logInAttemp.counts.get(email),
      ELENA.email,
    ),
  ).toBe(1);
});

test('a new subscriber registers and ends on the main screen', async ({ page }) => {
  const email = `nia+${Date.now()}@brelmo.example`;
  await startAtLogIn(page);
  await page.locator('#btnRegister').click();
  await shows(page, 'userDetails');
  await expect(page.locator('#userDetailsTitle')).toHaveText('Register');
  await expect(page.locator('#userDetailsSave')).toBeHidden();

  const checks = sentTo(page, 'IsEmailFreeAndValid');
  await page.locator('#userDetailsGoNext').click();
  const beside = (id: string) => page.locator(`#${id} + label.error`);
  await expect(beside('userDetailsNameInput')).toHaveText('Field Name is required.');
  await expect(beside('userDetailsEmailInput')).toHaveText('Field Email is required.');
  await expect(beside('userDetailsPassword')).toHaveText('Field Password is required.');
  await expect(page.locator('#userDetailsNameInput')).toHaveCSS('border-color', 'rgb(198, 40, 40)');
  expect(checks).toHaveLength(0);

  await page.locator('#userDetailsNameInput').fill('Nia Petrova');
  await page.locator('#userDetailsEmailInput').fill(email);
  await page.locator('#userDetailsPassword').fill('Пристан 9');
  await page.locator('#userDetailsPasswordRepeat').fill('Пристан 9');
  await expect(beside('userDetailsNameInput')).toHaveCount(0);
  await page.locator('#userDetailsGoNext').click();

  await shows(page, 'userSubscriptions');
  expect(new URL(checks[0].url()).search).toBe(`?email=${encodeURIComponent(email)}`);
  await expect(page.locator('#userSubscriptionsTitle')).toHaveText('Register');
  await expect(page.locator('#logOutButton')).toBeHidden();
  await expect(page.locator('#userSubscriptions input:checked')).toHaveCount(0);

  await tapBox(page, 'TextForWERM');
  await page.locator('#LangForTextWERM').selectOption('FR');
  const saves = sentTo(page, 'SaveSubscription');
  await page.locator('#userSubscriptionsSave').click();
  await closeDialog(
    page,
    'You have registered successfully! An activation message was sent to your email.',
    'main',
  );
  const sent: unknown = JSON.parse(
    new URLSearchParams(saves[0].postData()!).get('serializedSubscribedUser')!,
  );
  expect(sent).toMatchObject({
    NAME: 'Nia Petrova',
    EMAIL: email,
    NEWPASSWORD: 'Пристан 9',
    WERM: 1,
    LangForTextWERM: 'FR',
  });

  // The address is taken now: a second registration with it is told so.
  await startAtLogIn(page);
  await page.locator('#btnRegister').click();
  await shows(page, 'userDetails');
  await page.locator('#userDetailsNameInput').fill('Nia Petrova');
  await page.locator('#userDetailsEmailInput').fill(email);
  await page.locator('#userDetailsPassword').fill('x');
  await page.locator('#userDetailsPasswordRepeat').fill('x');
  await page.locator('#userDetailsGoNext').click();
  await closeDialog(
    page,
    'The provided e-mail is already in use! Please, enter a new one.',
    'userDetails',
  );
});

test('texts of the record with mark-up stay text', async ({ page }) => {
  server.setSwitch('LogIn', 'xss');
  await startAtLogIn(page);
  await signIn(page, ELENA.email, ELENA.password);
  await shows(page, 'userSubscriptions');
  await expect(page.locator('#userSubscriptionsTitle a')).toContainText('<img src=x');
  await page.locator('#userSubscriptionsTitle a').click();
  await expect(page.locator('#userDetailsNameText')).toContainText('<script>');
  expect(await page.evaluate(() => window.__xss)).toBeUndefined();
  await expect(page.locator('#userDetails img, #userSubscriptions img')).toHaveCount(0);
});

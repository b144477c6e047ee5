/*
 * Follows the app from its first start to the shell: consent given or declined, the agreement
 * pages, later starts, and what the shell offers once it is open. Most tests begin with
 * agreeAndEnterShell and dismissReminder, while those about the dialog load the root address
 * themselves. Tests of a later start seed the state first, install an observer, and then reload so
 * that it watches the whole start. Some tests reload or navigate again to prove what was stored,
 * so the order of steps within a test matters.
 */
import { expect, test } from '@playwright/test';

import {
  agreeAndEnterShell,
  consentDialog,
  dismissReminder,
  misbehave,
  resetServer,
  seedLaterStart,
  snap,
  WEB,
} from './helpers';

// Misbehaviour is set on the server, outside the browser page, so it would carry over into the
// next test. The hook also runs after a failed test.
test.afterEach(async ({ request }) => {
  await resetServer(request);
});

test('consent once: agreeing stores it, the next start goes straight to the shell', async ({ page }) => {
  const lines: string[] = [];
  // Listening starts before the app is entered, because the splash lines are logged during the
  // start.
  page.on('console', (m) => lines.push(m.text()));
  await agreeAndEnterShell(page);
  await dismissReminder(page);
  await expect(page.getByRole('tab', { name: '探索' })).toBeVisible();
  await snap(page, 'shell-explore');
  // arrayContaining asks only that each line is present; other lines and a different order are
  // accepted.
  expect(lines).toEqual(
    expect.arrayContaining([
      'sp_ad=>channel_id=channel/anshop',
      'sp_ad=>channel_value=channelshop',
      'SplashPage: Checking privacy, isAgreed=false',
      'SplashPage: Not agreed, showing privacy dialog',
      'SplashPage: Ads disabled or no unlock required, skipping to main',
    ]),
  );
  expect(lines.some((l) => l.startsWith('AdService: initialize skipped, supported=true, enabled=false'))).toBe(true);

  // Emptying the same array keeps the listener's reference valid and drops the first start's
  // lines, so the check below can only be met by the reload.
  lines.length = 0;
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(consentDialog(page)).toHaveCount(0);
  expect(lines).toContain('SplashPage: Already agreed, initializing services');
  // Back from the shell never shows the splash again
  await page.goBack().catch(() => undefined);
  await expect(page.getByTestId('splash-page')).toHaveCount(0);
});

test('a later start draws the shell with the Explore feed already in it, never a spinner', async ({ page }) => {
  // Seeding comes first and the observer second: an init script runs in documents loaded after it
  // is added, so the reload below is the start it watches.
  await seedLaterStart(page);
  // what the page holds each time the DOM changes, from the first script on
  await page.addInitScript(() => {
    // Both flags only go from false to true, so a state that lasted for a single DOM change is
    // still on record when the test reads them at the end.
    const seen = { loading: false, shellWithoutFeed: false };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="home-loading"]')) seen.loading = true;
      // Observer callbacks run after the script that changed the DOM has finished. A shell and a
      // feed inserted together are therefore seen together, while a shell inserted on its own sets
      // the flag.
      const shell = document.querySelector('[data-testid="main-page"]');
      if (shell && !document.querySelector('[data-testid="home-hot-card"]')) seen.shellWithoutFeed = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(page.getByTestId('home-hot-card').first()).toBeVisible();
  await dismissReminder(page);
  await expect(page.getByRole('heading', { name: '推荐' })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __seen: object }).__seen)).toEqual({
    loading: false,
    shellWithoutFeed: false,
  });
});

test('the shell arrives with its pictures: the covers in the same change as the cards, the icons drawn and tinted', async ({
  page,
}) => {
  await seedLaterStart(page);
  // This function is run inside the page, so it cannot use variables of the test; the result
  // travels back through window.
  await page.addInitScript(() => {
    // The -1 tells "never measured" apart from "measured, no covers".
    const seen = { cards: 0, coversWithCards: -1 };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    const o = new MutationObserver(() => {
      const cards = document.querySelectorAll('[data-testid="home-hot-card"]');
      if (cards.length === 0) return;
      // Stops at the first change that contains cards, so covers added later cannot improve the
      // result. Four cards of which three hold an img give cards 4 and coversWithCards 3, which
      // fails below.
      o.disconnect();
      seen.cards = cards.length;
      seen.coversWithCards = Array.from(cards).filter((c) => c.querySelector('img') !== null).length;
    });
    o.observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await dismissReminder(page);
  const seen = await page.evaluate(
    () => (window as unknown as { __seen: { cards: number; coversWithCards: number } }).__seen,
  );
  expect(seen.cards).toBeGreaterThan(0);
  expect(seen.coversWithCards).toBe(seen.cards);

  // the Mine icon and the schedule pill's icon are loaded pictures
  const mine = page.getByRole('button', { name: '我的' }).locator('img');
  // naturalWidth is 0 while a picture is loading and also when it failed, so a value above 0 means
  // it was decoded.
  await expect.poll(() => mine.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  const pill = page.getByRole('button', { name: '新番时间表' }).locator('img');
  await expect.poll(() => pill.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

  // each tab's icon is its packaged picture in the tab's colour
  const icons = await page.getByRole('tab').evaluateAll((tabs) =>
    tabs.map((tab) => {
      // The icon is a div whose mask is the picture and whose background colour shows through it.
      // That is why the test reads computed styles instead of looking for an img.
      const icon = Array.from(tab.querySelectorAll('div')).find((d) =>
        getComputedStyle(d).maskImage.startsWith('url('),
      );
      // With no masked div the style is null, and the colour and file below become empty strings,
      // so the colour comparison fails rather than this code throwing.
      const style = icon ? getComputedStyle(icon) : null;
      return {
        selected: tab.getAttribute('aria-selected') === 'true',
        colour: style?.backgroundColor ?? '',
        file: style?.maskImage.match(/url\("?([^")]+)"?\)/)?.[1] ?? '',
      };
    }),
  );
  // Fixes the number of tabs at three as well as their colours, with the first one selected.
  expect(icons.map((i) => [i.selected, i.colour])).toEqual([
    [true, 'rgb(73, 26, 156)'],
    [false, 'rgb(90, 87, 96)'],
    [false, 'rgb(90, 87, 96)'],
  ]);
  for (const { file } of icons) {
    // The computed mask holds an absolute URL, so it can be requested as it stands.
    const res = await page.request.get(file);
    expect(res.status()).toBe(200);
    expect(res.headers()['content-type']).toContain('image/png');
  }
  // the picture is no text for a screen reader
  await expect(mine).toHaveAttribute('alt', '');
});

test('an agreement link opens the page in the app and Back returns to the open dialog', async ({ page }) => {
  await page.goto('/');
  await page.getByText('《用户协议》', { exact: true }).click();
  await expect(page.getByRole('heading').filter({ hasText: '用户协议' })).toBeVisible();
  // The agreement text lives in an iframe, whose content page-level locators do not reach.
  const frame = page.frameLocator('iframe');
  await expect(frame.locator('body')).toContainText('用户协议');
  await snap(page, 'agreement-webview');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(consentDialog(page)).toBeVisible();
  await expect(page.getByRole('button', { name: '同意' })).toBeVisible();
});

test('browser Back on an agreement page opened from the dialog returns to the dialog, Forward opens it again', async ({
  page,
}) => {
  // Read afresh on each call, so expect.poll can wait for an address that changes slightly after
  // the screen does.
  const path = () => new URL(page.url()).pathname;
  const heading = (name: string) => page.getByRole('heading', { name, exact: true });
  await page.goto('/');
  await page.getByText('《用户协议》', { exact: true }).click();
  await expect(heading('用户协议')).toBeVisible();
  await expect.poll(path).toBe('/agreement/user');
  await page.goBack();
  await expect(consentDialog(page)).toBeVisible();
  await expect(heading('用户协议')).toHaveCount(0);
  await expect.poll(path).toBe('/');
  await snap(page, 'hcon-back-to-dialog');

  await page.goForward();
  await expect(heading('用户协议')).toBeVisible();
  // the in-app back control leaves the entry too
  await page.getByRole('button', { name: '返回' }).click();
  await expect(consentDialog(page)).toBeVisible();
  await expect.poll(path).toBe('/');

  // a reload on the agreement page shows it again over the dialog
  await page.getByText('《隐私政策》', { exact: true }).click();
  await expect.poll(path).toBe('/agreement/privacy');
  // After the reload the app starts at the agreement address itself, yet Back must still lead to
  // the dialog at the root.
  await page.reload();
  await expect(heading('隐私政策')).toBeVisible();
  await expect(page.frameLocator('iframe').locator('body')).toContainText('隐私');
  await page.goBack();
  await expect(consentDialog(page)).toBeVisible();
  await expect(heading('隐私政策')).toHaveCount(0);
  await expect.poll(path).toBe('/');

  // the dialog still answers; the splash then stays out of the history
  await page.getByRole('button', { name: '同意' }).click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await dismissReminder(page);
  await expect.poll(path).toBe('/');
  await page.goBack();
  // A new browser page begins at about:blank. Reaching it with a single Back shows that no splash
  // or agreement entry was left beneath the shell.
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('"暂不使用" says the app was not started; "重新选择" asks again; nothing is stored', async ({ page }) => {
  const notStarted = page.getByText('你已选择暂不使用，可关闭此页面。', { exact: true });
  // Entries are sorted before being serialised, so equal contents give equal strings whatever
  // order the keys come in.
  const storage = () => page.evaluate(() => JSON.stringify(Object.entries(localStorage).sort()));
  await page.goto('/');
  await expect(consentDialog(page)).toBeVisible();
  // Taken once the dialog is up, so anything the start itself stores is part of the baseline; the
  // later checks ask for no change, not for empty storage.
  const before = await storage();
  await page.getByRole('button', { name: '暂不使用' }).click();
  await expect(notStarted).toBeVisible();
  await expect(consentDialog(page)).toHaveCount(0);
  // Focus has to move to the remaining choice, since the button that was clicked has gone with the
  // dialog.
  await expect(page.getByRole('button', { name: '重新选择' })).toBeFocused();
  await snap(page, 'hcon-not-started');
  expect(await storage()).toBe(before);

  await page.getByRole('button', { name: '重新选择' }).click();
  await expect(consentDialog(page)).toBeVisible();
  await expect(notStarted).toHaveCount(0);
  // the dialog answers as on a start: declining again, then agreeing
  await page.getByRole('button', { name: '暂不使用' }).click();
  await expect(notStarted).toBeVisible();
  expect(await storage()).toBe(before);
  await page.getByRole('button', { name: '重新选择' }).click();
  await page.getByRole('button', { name: '同意' }).click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await dismissReminder(page);
  // The value is the string 'true', as localStorage holds only strings. The reload that follows
  // shows that it is enough to skip the dialog.
  expect(await page.evaluate(() => localStorage.getItem('is_privacy_agreed'))).toBe('true');
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(consentDialog(page)).toHaveCount(0);
});

test('declining stores nothing: the dialog returns at the next start', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '暂不使用' }).click();
  await expect(page.getByRole('button', { name: '重新选择' })).toBeVisible();
  await page.reload();
  await expect(consentDialog(page)).toBeVisible();
});

// Registers one test per mode. The const assertion keeps the modes as literal types instead of
// widening them to string.
for (const mode of ['500', 'malformed', 'slow'] as const) {
  test(`a configuration endpoint answering ${mode} still reaches the shell`, async ({ page, request }) => {
    // Must be set before the app starts. There is no assertion of its own here: the test passes
    // when both helpers get through.
    await misbehave(request, { route: 'config', mode, delayMs: 2000 });
    await agreeAndEnterShell(page);
    await dismissReminder(page);
  });
}

test('the tabs switch and keep each other alive; the reminder is offered once per start', async ({ page }) => {
  await agreeAndEnterShell(page);
  await dismissReminder(page);
  await page.getByRole('tab', { name: '追番' }).click();
  await expect(page.getByText('我的追番', { exact: true })).toBeVisible();
  await expect(page.getByText('共 0 部', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: '频道' }).click();
  await expect(page.getByText('频道', { exact: true }).first()).toBeVisible();
  await expect(page.getByRole('tab', { name: '频道', selected: true })).toBeVisible();
  await snap(page, 'shell-channel');
  // no second reminder while this shell lives
  await page.waitForTimeout(300);
  await expect(page.getByText('未成年模式提醒')).toHaveCount(0);
});

test('minor mode: reminder → enable with a PIN → gated state survives a restart → disable', async ({ page }) => {
  await agreeAndEnterShell(page);
  // dismissReminder is left out on purpose, because the reminder is the way into the setting here.
  await expect(page.getByText('未成年模式提醒')).toBeVisible();
  await snap(page, 'reminder');
  await page.getByRole('button', { name: '去开启' }).click();
  await expect(page.getByText('未成年模式已关闭')).toBeVisible();
  await page.getByRole('button', { name: '开启未成年模式' }).click();

  const pin = page.getByPlaceholder('设置密码');
  const again = page.getByPlaceholder('确认密码');
  // Both fields get the same text, so the digits rule is the only one broken; the next attempt
  // uses digits only and breaks only the match.
  await pin.fill('12a4');
  await again.fill('12a4');
  await page.getByRole('button', { name: '确认开启' }).click();
  await expect(page.getByText('只能输入数字')).toBeVisible();
  await pin.fill('1234');
  await again.fill('4321');
  await page.getByRole('button', { name: '确认开启' }).click();
  await expect(page.getByText('两次密码不一致')).toBeVisible();
  // Only the second field is corrected; the first still holds 1234 from the attempt before.
  await again.fill('1234');
  await snap(page, 'minor-enable-dialog');
  await page.getByRole('button', { name: '确认开启' }).click();
  await expect(page.getByText('首页部分功能已限制访问')).toBeVisible();
  await expect(page.getByRole('button', { name: '关闭未成年模式' })).toBeVisible();
  await snap(page, 'minor-on');

  // a restart with minor mode on offers no reminder (on the shell: a reload would reopen this page)
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByText('未成年模式提醒')).toHaveCount(0);

  await page.getByRole('button', { name: '我的' }).first().click();
  await page.getByRole('button', { name: '未成年模式' }).click();
  await page.getByRole('button', { name: '关闭未成年模式' }).click();
  const field = page.getByPlaceholder('输入密码');
  await expect(field).toBeFocused();
  // Submitted while still empty, which must ask for the PIN rather than report a wrong one.
  await page.getByRole('button', { name: '确认关闭' }).click();
  await expect(page.getByText('请输入密码')).toBeVisible();
  await field.fill('9999');
  await page.getByRole('button', { name: '确认关闭' }).click();
  await expect(page.getByText('密码错误，请重试')).toBeVisible();
  // Adds one key to the 9999 already there, as a user would, and the error must vanish on typing
  // alone. The fill below then replaces the whole value.
  await field.pressSequentially('5');
  await expect(page.getByText('密码错误，请重试')).toHaveCount(0);
  await field.fill('1234');
  await page.getByRole('button', { name: '确认关闭' }).click();
  await expect(page.getByText('所有内容正常显示')).toBeVisible();
});

test('the Mine page: totals, agreement pages, feedback copy and About', async ({ page, context }) => {
  // Granted for the app's origin before the copy, since reading the clipboard back further down
  // needs the permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: WEB });
  await agreeAndEnterShell(page);
  await dismissReminder(page);
  await page.getByRole('button', { name: '我的' }).first().click();
  await expect(page.getByText('累计阅读(天)')).toBeVisible();
  await expect(page.getByText('0.0', { exact: true })).toBeVisible();
  await snap(page, 'mine');

  await page.getByRole('button', { name: '隐私政策' }).click();
  await expect(page.frameLocator('iframe').locator('body')).toContainText('隐私');
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '意见反馈' }).click();
  await page.getByText(/联系邮箱: /).click();
  await expect(page.getByText('邮箱已复制到剪贴板')).toBeVisible();
  // Reads the real clipboard, so the message on screen alone is not taken as proof of the copy.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('feedback@pagora.example');
  await snap(page, 'feedback');
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '关于我们' }).click();
  await expect(page.getByText('版本: 1.0.0')).toBeVisible();
  await expect(page.getByText('pagora乐园', { exact: true })).toBeVisible();
  await snap(page, 'about');
});

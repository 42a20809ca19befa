/*
 * Checks wording, fonts and layout in a touch-screen phone browser, with two loops that register
 * the same journey once for Hindi and once for Bengali. The language comes either from the
 * browser's locale on a first start or from a press in the app. Expected texts are taken from the
 * catalogue of that language, with its placeholders filled in by the test. Font scale and sign-in
 * token are put in the page's local storage, which is why they must be in place before the app
 * starts or be followed by a reload.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import bn from '../src/i18n/bn.json';
import en from '../src/i18n/en.json';
import hi from '../src/i18n/hi.json';
import {
  admin,
  createUser,
  cutTexts,
  fund,
  openSignedIn,
  shot,
  swipeFromLeftEdge,
  watchErrors,
} from './support';

// The app in Hindi and in Bengali: the phone's language on a first start, the player's choice
// from the drawer and the settings menu kept on the device, the page's lang and the bundled
// faces following it, and text that fits at a large font scale. Expected words come from the
// catalogues themselves.

const CATALOGUES = { hi, bn } as const;
// Market and bazi names as the server sends them in each language (none for 24x7 in Bengali).
const NAMES = {
  hi: { fatafat: 'कोर्वाना फटाफट', allDay: 'कोर्वाना 24x7', dayDraw: 'दिन का ड्रॉ' },
  bn: { fatafat: 'কোরভানা ফটাফট', allDay: 'Korvana 24x7', dayDraw: 'Day Draw' },
} as const;
/**
 * Must agree with the family names the page gives its own fonts, since loadedFaces returns them
 * with the weight added, as in 'Korvana Bengali 700'.
 */
const FAMILIES = { hi: 'Korvana Devanagari', bn: 'Korvana Bengali' } as const;

const visible = (l: Locator) => l.filter({ visible: true }).first();
const byId = (page: Page, id: string) => visible(page.getByTestId(id));
/**
 * Matches an element's whole text, so a short tab or button word is not found inside a longer
 * sentence.
 */
const text = (page: Page, words: string) => visible(page.getByText(words, { exact: true }));
const pageLanguage = (page: Page) => page.evaluate(() => document.documentElement.lang);
/**
 * Has to be called before the page is first opened: the script writes the value ahead of the app's
 * own code. The scale is passed as an argument because the function runs in the browser, where the
 * test's variables do not exist.
 */
const setFontScale = (page: Page, scale: number) =>
  page.addInitScript((s) => window.localStorage.setItem('korvana.fontScale', String(s)), scale);

/** The bundled faces the page has loaded (the machine's own Noto fonts are not among them). */
const loadedFaces = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.fonts as unknown as Iterable<FontFace>)
      .filter((f) => f.status === 'loaded' && f.family.replace(/"/g, '').startsWith('Korvana '))
      .map((f) => `${f.family.replace(/"/g, '')} ${f.weight}`)
      .sort(),
  );

// Applies to the page fixture throughout this file; the edge swipe that opens the drawer is a
// touch gesture.
test.use({ hasTouch: true, isMobile: true });
test.describe.configure({ mode: 'serial' });

// Set once, ahead of the deposit steps below, which wait for an order to be created and a payment
// page to open.
test.beforeAll(async ({ request }) => {
  await admin(request, 'PUT', '/admin/settings', { deposit_intent_op: 'on' });
});

for (const lang of ['hi', 'bn'] as const) {
  const t = CATALOGUES[lang];
  const names = NAMES[lang];

  test.describe(`on a phone set to ${lang}-IN, at font scale 1.3`, () => {
    // The locale belongs to the browser context, so it is set for the whole group and is in force
    // before the page first asks for the phone's language.
    test.use({ locale: `${lang}-IN` });

    test('a player signs in, places a Single bid, starts a deposit, reads the notifications and opens the drawer', async ({
      page,
      request,
    }) => {
      const errors = watchErrors(page);
      const user = await createUser(request, lang === 'hi' ? 'राहुल शर्मा' : 'সুমন দাস');
      // The starting balance for the sums below: 500 on Home, then 490 after a bid of 10.
      await fund(request, user.token, user.mobile, 500);
      await setFontScale(page, 1.3);

      // First start: the phone's language, before anything was chosen.
      await page.goto('/');
      await expect(byId(page, 'login-screen')).toBeVisible();
      await expect(text(page, t.login.title)).toBeVisible();
      expect(await pageLanguage(page)).toBe(lang);
      // An exact match: both weights of this language have loaded and no bundled face of the other
      // one has. It polls because fonts arrive after the text is on the page.
      await expect
        .poll(() => loadedFaces(page))
        .toEqual([`${FAMILIES[lang]} 400`, `${FAMILIES[lang]} 700`]);
      await shot(page, `${lang}-sign-in`);

      await byId(page, 'login-mobile').fill(user.mobile);
      await byId(page, 'login-password').fill(user.password);
      await byId(page, 'login-submit').click();
      await expect(byId(page, 'market-list')).toBeVisible();
      await expect(text(page, names.fatafat)).toBeVisible();
      await expect(text(page, t.tabs.myBid)).toBeVisible();
      await expect(byId(page, 'header-balance')).toHaveText('₹500');
      await page.waitForTimeout(600); // let the banner images settle
      await shot(page, `${lang}-home`);

      // A Single bid on the all-day market.
      await text(page, names.allDay).click();
      await expect(text(page, t.titles.baziList)).toBeVisible();
      await text(page, names.dayDraw).click();
      await expect(page.getByText(t.sheet.prompt)).toBeVisible();
      await page.waitForTimeout(400); // the sheet's slide
      await shot(page, `${lang}-game-sheet`);
      await page.getByTestId('game-option-single').click();
      await expect(text(page, t.titles.placeBid)).toBeVisible();
      await expect(text(page, t.game.single)).toBeVisible();
      // The spaced capitals of the English headings would pull these words apart.
      const spacing = (words: string) =>
        text(page, words).evaluate((e) => getComputedStyle(e).letterSpacing);
      // A browser may report no extra spacing either as 'normal' or as '0px'.
      for (const heading of [t.play.gameMode, t.play.selectNumbers])
        expect(await spacing(heading)).toMatch(/^(normal|0px)$/);
      await byId(page, 'bid-input-5').fill('10');
      // The catalogue text keeps its {{count}} placeholder, which is filled in here as the app
      // would for one bid.
      await expect(byId(page, 'bid-count')).toHaveText(t.play.totalBets.replace('{{count}}', '1'));
      await shot(page, `${lang}-single-bid`);
      // Listening starts before the press, or the request could already be gone.
      const sent = page.waitForRequest((r) => r.url().endsWith('/api/playGame'));
      await byId(page, 'place-bid').click();
      // The digit travels as text and the amount as a number. Other fields in the body are
      // ignored, but the bet list must hold exactly this one entry.
      expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({
        game: 'single',
        bet_detail: [{ digit: '5', amount: 10 }],
      });
      await expect(text(page, t.common.success)).toBeVisible();
      await expect(byId(page, 'market-list')).toBeVisible();
      await expect(byId(page, 'header-balance')).toHaveText('₹490');

      // A gateway deposit, as far as the payment page.
      await text(page, t.home.deposit).click();
      await expect(text(page, t.titles.addCoins)).toBeVisible();
      await byId(page, 'quick-1000').click();
      // The amount is expected with Western digits and a comma, 1,000, in both languages.
      await expect(byId(page, 'deposit-submit')).toHaveText(
        t.deposit.proceedWith.replace('{{amount}}', '1,000'),
      );
      await shot(page, `${lang}-deposit`);
      // The payment page opens as a second page of the same context, so the wait is on the
      // context; both waits have to start before the press.
      const payPage = page.context().waitForEvent('page');
      const ordered = page.waitForResponse((r) => r.url().endsWith('/api/createImbOrder'));
      await byId(page, 'deposit-submit').click();
      expect((await (await ordered).json()).status).toBe(true);
      // The journey ends here for the deposit: the new page is closed unused, and the app's own
      // page goes on where it was.
      await (await payPage).close();

      await page.goBack();
      await byId(page, 'header-bell').click();
      await expect(text(page, t.titles.notifications)).toBeVisible();
      // Either outcome will do, since what the feed holds depends on the announcements on the
      // server.
      await expect(
        byId(page, 'notifications-list').or(byId(page, 'notifications-empty')),
      ).toBeVisible();
      await shot(page, `${lang}-notifications`);

      await page.goBack();
      await expect(byId(page, 'market-list')).toBeVisible();
      await swipeFromLeftEdge(page);
      // Checks the drawer's place on the screen, as an element standing outside the viewport can
      // still count as visible.
      await expect(byId(page, 'custom-drawer')).toBeInViewport();
      await expect(byId(page, 'drawer-item-2')).toContainText(t.drawer.addBalance);
      await expect(byId(page, 'drawer-language-name')).toHaveText(
        lang === 'hi' ? 'हिन्दी' : 'বাংলা',
      );
      await page.waitForTimeout(400); // the drawer's slide
      await shot(page, `${lang}-drawer`);
      expect(errors).toEqual([]);
    });
  });
}

test('the drawer switches the language on the open screen at once; it is kept, and the menu switches it back', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const user = await createUser(request, 'Language Switcher');
  await openSignedIn(page, request, user.mobile, user.password);
  await expect(byId(page, 'market-list')).toBeVisible();
  await expect(text(page, en.tabs.myBid)).toBeVisible();
  expect(await pageLanguage(page)).toBe('en');

  await swipeFromLeftEdge(page);
  await expect(byId(page, 'custom-drawer')).toBeInViewport();
  await byId(page, 'drawer-language').click();
  await expect(byId(page, 'language-sheet')).toBeVisible();
  // Each language names itself, in faces fetched when the list opens.
  await expect.poll(() => loadedFaces(page)).toHaveLength(4);
  await page.waitForTimeout(400); // the sheet's fade
  await shot(page, 'language-sheet');
  // Nothing reloads: the same document changes its words.
  await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
  // The mark set above lives only in this document's memory, so finding it after the switch proves
  // that the page was not loaded again.
  await byId(page, 'language-option-bn').click();
  await expect(byId(page, 'language-sheet')).toHaveCount(0);

  await expect(byId(page, 'drawer-item-1')).toContainText(bn.drawer.home);
  await expect(text(page, bn.tabs.myBid)).toBeVisible();
  expect(await pageLanguage(page)).toBe('bn');
  await expect(page).toHaveTitle(bn.page.title);
  expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
  // Polled, as the words can change before the bold face has finished loading.
  await expect.poll(() => loadedFaces(page)).toContain('Korvana Bengali 700');
  await shot(page, 'language-switched-drawer');

  // Kept on the device: a new start is in Bengali.
  await page.reload();
  // The reload stays in the same context and keeps its storage, so Bengali can come back here only
  // from what the app saved.
  await expect(byId(page, 'market-list')).toBeVisible();
  await expect(text(page, bn.tabs.myBid)).toBeVisible();
  expect(await pageLanguage(page)).toBe('bn');

  // The settings menu offers the same choice.
  await byId(page, 'header-left').click();
  await expect(byId(page, 'settings-language-name')).toHaveText('বাংলা');
  await shot(page, 'language-settings-bn');
  await byId(page, 'settings-language').click();
  await byId(page, 'language-option-en').click();
  // The menu's own title changes while it is open, so the switch is seen on this screen without
  // leaving it.
  await expect(text(page, en.titles.settings)).toBeVisible();
  await expect(byId(page, 'settings-language-name')).toHaveText('English');
  expect(await pageLanguage(page)).toBe('en');
  expect(errors).toEqual([]);
});

test('at font scale 2.0 every money figure on Home, the bid screen and the wallet stands whole', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const user = await createUser(request, 'Large Print');
  // An amount of five digits with its separator, '₹99,940', makes a wide figure for the header and
  // the withdrawal screen.
  await fund(request, user.token, user.mobile, 99940);
  await setFontScale(page, 2);
  await openSignedIn(page, request, user.mobile, user.password);
  await expect(byId(page, 'market-list')).toBeVisible();

  /** Every text holding a rupee figure on screen, and those of them that do not fit. */
  const money = async (name: string) => {
    await page.screenshot({ path: `e2e/screenshots/${name}.png` });
    // Only cut texts with a rupee sign count here; other words may be shortened at this scale.
    const cut = (await cutTexts(page)).filter((c) => c.includes('₹'));
    // The message names the screen, which the shared helper's line number alone would not tell.
    expect(cut, `money cut on ${name}`).toEqual([]);
  };
  await expect(byId(page, 'header-balance')).toHaveText('₹99,940');
  await money('scale2-home');

  await text(page, 'Korvana 24x7').click();
  await text(page, 'Day Draw').click();
  await page.getByTestId('game-option-single').click();
  await byId(page, 'bid-input-5').fill('9999');
  await byId(page, 'bid-input-6').fill('9999');
  // 9999 twice makes 19998, shown on this screen with a space after the sign and no separator.
  await expect(byId(page, 'bid-total')).toHaveText('₹ 19998');
  await money('scale2-bid');

  // Two steps back, past the list of bazis, to Home. The bid was never placed, so the balance is
  // still 99,940 on the next screen.
  await page.goBack();
  await page.goBack();
  await expect(byId(page, 'market-list')).toBeVisible();
  await text(page, en.home.withdraw).click();
  await expect(byId(page, 'withdraw-balance')).toContainText('99,940');
  await money('scale2-withdraw');
  await page.goBack();
  await text(page, en.home.deposit).click();
  await byId(page, 'quick-1000').click();
  await expect(byId(page, 'deposit-submit')).toHaveText('Proceed with ₹1,000');
  await money('scale2-deposit');
  expect(errors).toEqual([]);
});

for (const lang of ['hi', 'bn'] as const) {
  test(`offline in ${lang}: the header, the banner and a list that cannot load say why in its words`, async ({
    browser,
    request,
  }) => {
    const t = CATALOGUES[lang];
    // A context made by hand, so that cutting its network touches only this test; locale and touch
    // are given here together.
    const context = await browser.newContext({
      locale: `${lang}-IN`,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    // Lost requests are expected once the network is cut, so their messages are let through while
    // other errors still fail the test.
    const errors = watchErrors(page, [/ERR_INTERNET_DISCONNECTED/, /Failed to fetch/, /failed/]);
    const user = await createUser(request, lang === 'hi' ? 'नेट बंद' : 'নেট বন্ধ');
    await page.goto('/');
    // Storage belongs to the site's origin, so a page of it has to be open before the token can be
    // written. The reload then starts the app with the token present.
    await page.evaluate((token) => window.localStorage.setItem('authtoken', token), user.token);
    await page.reload();
    await expect(byId(page, 'header-status')).toHaveText(t.header.online);

    await context.setOffline(true);
    // Two seconds are allowed here, so the header has to notice the lost network by itself and
    // quickly.
    await expect(byId(page, 'header-status')).toHaveText(t.header.offline, { timeout: 2000 });
    // Only the part before the first ' · ' is compared, so what follows in the banner's text is
    // not checked.
    await expect(byId(page, 'offline-banner')).toContainText(t.offline.banner.split(' · ')[0]);
    // Home's lists asked again without a network: the reason bar says why over what is held.
    await byId(page, 'home-refresh').click();
    // The refresh control must still read as usual below, which shows that the failed request has
    // ended and can be tried again.
    await expect(byId(page, 'home-reason')).toHaveText(t.lists.noConnection);
    await expect(byId(page, 'home-refresh')).toHaveText(t.lists.refresh);
    await shot(page, `${lang}-offline-list`);
    // This context was opened by the test, so the test closes it; the collected errors sit in an
    // array outside the page and can still be read.
    await context.close();
    expect(errors).toEqual([]);
  });
}

/*
 * These journeys work the operator console and check each action from a second side: the player
 * app, the admin API, a downloaded file or the audit trail. Most set up their own operator and
 * player through the API, then sign in and act through the screens. Names and references are made
 * fresh, because other journeys write to the same server at the same time and rows are found by
 * them. Where an operator and a player are needed together, the player gets a separate browser
 * page. Screenshots also run the accessibility checks, so each one is an assertion too.
 */
import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import { generate } from 'otplib';
import path from 'node:path';

import { DESKTOP, consoleShot, consoleSignIn, expectScreen, makeOperator } from './console-support';
import { ADMIN_KEY, admin, createUser, openSignedIn, watchErrors } from './support';

// The operator console in a desktop browser: an owner adds a cashier, who works the deposit and
// withdrawal queues; what they did shows in the audit trail under their names.

test.use(DESKTOP);

/**
 * Read once and shared by the tests that send a deposit. It has to be a real image, because the
 * deposit queue test checks that the browser can decode it.
 */
const RECEIPT = fs.readFileSync(path.resolve(__dirname, '../src/assets/images/logo.png'));
const visible = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).first();

/** The audit trail's row of one operator's action (on one target). */
const auditRow = (page: Page, operator: string, action: string, target?: string) =>
  page
    .getByRole('row')
    .filter({ has: page.getByRole('cell', { name: operator, exact: true }) })
    .filter({ has: page.getByRole('cell', { name: action, exact: true }) })
    .filter({ hasText: target ?? '' })
    .first();

/**
 * Waits for the sign-in button to return, so the next consoleSignIn starts after the old session
 * has left the screen.
 */
async function signOut(page: Page) {
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
}

/**
 * Reads the header of the player app, so the page passed in must be an app page and not the
 * console's.
 */
async function headerBalance(page: Page): Promise<number> {
  const text = (await visible(page, 'header-balance').textContent()) ?? '';
  return Number(text.replace(/[^\d.]/g, ''));
}

test('an owner adds a cashier, who approves a receipt deposit the player then sees in the app', async ({
  page,
  browser,
  request,
}) => {
  const errors = watchErrors(page);
  const owner = await makeOperator(request, 'owner');
  await consoleSignIn(page, owner);
  await consoleShot(page, 'dashboard');

  // The owner adds a cashier in the console.
  const cashier = { name: `cash${Date.now().toString(36)}`, password: 'cashier-pass-123' };
  await page.getByRole('menuitem', { name: 'Operators' }).click();
  await expectScreen(page, 'Operators');
  await consoleShot(page, 'operators');
  await page.getByRole('link', { name: 'Create' }).click();
  await page.getByLabel('Name').fill(cashier.name);
  await page.getByRole('textbox', { name: 'Password' }).fill(cashier.password);
  await page.getByRole('combobox', { name: 'Role' }).click();
  await page.getByRole('option', { name: /^Cashier/ }).click();
  await consoleShot(page, 'operator-create');
  await page.getByRole('button', { name: 'Save' }).click();
  // Seeing the new name in the list shows that the save went through before the owner signs out;
  // the cashier's sign-in depends on it.
  await expect(page.getByRole('cell', { name: cashier.name })).toBeVisible();
  await signOut(page);

  // A player sends a manual deposit with a receipt.
  const player = await createUser(request, 'Console Depositor');
  // Built from the player's mobile number, so the reference belongs to this deposit alone and can
  // pick out its row in a queue shared with other journeys.
  const utr = `UTR${player.mobile}`;
  const sent = await (
    await request.post('/api/recharge', {
      headers: { Authorization: `Bearer ${player.token}` },
      multipart: {
        amount: '750',
        transaction_id: utr,
        mobile_no: player.mobile,
        image: { name: 'receipt.png', mimeType: 'image/png', buffer: RECEIPT },
      },
    })
  ).json();
  // The second argument puts the server's own message into the failure report.
  expect(sent.status, sent.msg).toBe(true);

  // The cashier finds it in the queue, sees the receipt and approves it.
  await consoleSignIn(page, cashier);
  await page.getByRole('menuitem', { name: /Deposits/ }).click();
  const row = page.getByRole('row').filter({ hasText: utr });
  await row.click();
  const receipt = page.getByRole('img', { name: `Receipt of deposit ${sent.data.id}` });
  await expect(receipt).toBeVisible();
  // An img element can be visible while its picture is still loading or broken. A natural width
  // above zero shows that the file arrived and was decoded.
  await expect
    .poll(() => receipt.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  // Anchored only at the end, so the link may be relative or carry a host in front.
  await expect(page.getByRole('link', { name: 'Open full size' })).toHaveAttribute(
    'href',
    new RegExp(`/admin/deposits/${sent.data.id}/receipt$`),
  );
  await consoleShot(page, 'deposit-queue');

  // A page opened from the browser gets its own context with separate storage, so the player and
  // the cashier stay signed in side by side.
  const player_app = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await openSignedIn(player_app, request, player.mobile, player.password);
  // A deposit still waiting must not count yet. This zero also makes the later 750 attributable to
  // the approval.
  await expect.poll(() => headerBalance(player_app)).toBe(0);

  await page.getByRole('button', { name: 'Approve ₹750' }).click();
  await expect(page.getByText(`Deposit ${sent.data.id} approved`)).toBeVisible();

  // The app reads the balance again when it comes back to the front.
  await player_app.reload();
  await expect.poll(() => headerBalance(player_app)).toBe(750);
  await player_app.close();

  // Both actions are in the audit trail, under the names of who did them; the owner reads it.
  await signOut(page);
  await consoleSignIn(page, owner);
  await page.getByRole('menuitem', { name: 'Audit trail' }).click();
  await expectScreen(page, 'Audit trail');
  await page.getByLabel('Operator').fill(cashier.name);
  await expect(auditRow(page, cashier.name, 'deposit.approve')).toBeVisible();
  await expect(auditRow(page, cashier.name, 'sign-in')).toBeVisible();
  await consoleShot(page, 'audit');
  await page.getByLabel('Operator').fill(owner.name);
  // The fourth argument narrows the row to the one that mentions the cashier, tying the entry to
  // the account created above.
  await expect(auditRow(page, owner.name, 'operator.create', cashier.name)).toBeVisible();
  expect(errors).toEqual([]);
});

test('a cashier pays a withdrawal with a reference, corrects a wallet and blocks the player', async ({
  page,
  context,
  browser,
  request,
}) => {
  const errors = watchErrors(page);
  // Without these permissions the page could not read the clipboard back for the comparison below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const cashier = await makeOperator(request, 'cashier');
  const player = await createUser(request, 'Console Withdrawer');
  await admin(request, 'POST', `/admin/users/${player.mobile}/credit`, {
    amount: 1000,
    title: 'Opening credit',
  });
  // The payout number is set to the player's own mobile number, which gives the clipboard check a
  // known value to compare with.
  const saved = await (
    await request.put('/api/update-withdraw-detail', {
      headers: { Authorization: `Bearer ${player.token}` },
      data: { pay_tm: player.mobile },
    })
  ).json();
  expect(saved.status, saved.msg).toBe(true);
  // Booked with the admin key rather than in the app; the answer's id is what later identifies
  // this withdrawal in the message and the list.
  const booked = await admin(request, 'POST', `/admin/users/${player.mobile}/withdrawals`, {
    amount: 400,
    transfer_mode: 'paytm',
  });

  await consoleSignIn(page, cashier);
  await page.getByRole('menuitem', { name: /Withdrawals/ }).click();
  await page.getByRole('row').filter({ hasText: player.mobile }).click();
  // The payout number goes to the clipboard as it is.
  await page
    .getByRole('button', { name: /^Copy / })
    .first()
    .click();
  await expect(page.getByText(/copied$/)).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(player.mobile);
  await consoleShot(page, 'withdrawal-queue');

  const ref = `NEFT${player.mobile}`;
  await page.getByRole('button', { name: 'Mark paid' }).click();
  const dialog = page.getByRole('dialog');
  // The reference is required: the dialog stays until one is given.
  await dialog.getByRole('button', { name: 'Mark paid' }).click();
  // The first press with an empty field must leave the dialog open with this message; the same
  // dialog is then filled in and sent.
  await expect(dialog.getByText('Payout reference is required')).toBeVisible();
  await dialog.getByLabel('Payout reference').fill(ref);
  await consoleShot(page, 'withdrawal-pay');
  await dialog.getByRole('button', { name: 'Mark paid' }).click();
  await expect(page.getByText(`Withdrawal ${booked.data.id} marked paid`)).toBeVisible();
  // The message on screen is not taken as proof, so the record is read back. All statuses are
  // asked for because a paid withdrawal is no longer a waiting one.
  const all = await admin(request, 'GET', '/admin/withdrawals?status=all&limit=100');
  const paid = all.data.find((w: { id: number }) => w.id === booked.data.id);
  expect(paid).toMatchObject({ status: 'completed', transaction_id: ref });

  // The player, found by mobile number: the balance after the payout, then a correction.
  await page.getByRole('menuitem', { name: 'Players' }).click();
  await page.getByLabel('Mobile number or name').fill(player.mobile);
  // Two rows are the heading and one player. Waiting for that count makes sure the filter has been
  // applied before a row is clicked.
  await expect(page.getByRole('row')).toHaveCount(2);
  await consoleShot(page, 'players');
  await page.getByRole('cell', { name: player.mobile }).click();
  // 1000 credited less 400 withdrawn leaves 600, so marking the withdrawal paid must not take the
  // amount a second time.
  await expect(page.getByTestId('player-balance')).toHaveText('₹600');
  await page.getByRole('button', { name: 'Wallet correction' }).click();
  const correction = page.getByRole('dialog');
  await correction.getByLabel('Amount (₹)').fill('50');
  await correction.getByRole('button', { name: 'Save credit' }).click();
  // An amount alone is not enough: the correction is held back until a reason is typed, and that
  // reason is the text looked for in the player's ledger.
  await expect(correction.getByRole('alert')).toHaveText(/A reason is required/);
  await correction.getByRole('textbox', { name: 'Reason' }).fill('Late payout goodwill');
  await consoleShot(page, 'correction');
  await correction.getByRole('button', { name: 'Save credit' }).click();
  // The credit of 50 is added to the 600 shown before.
  await expect(page.getByTestId('player-balance')).toHaveText('₹650');
  await consoleShot(page, 'player');

  // The correction is in the player's own ledger, in the app.
  const app = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await openSignedIn(app, request, player.mobile, player.password);
  await visible(app, 'quick-action-3').click();
  // Looks at the first entry only, so the latest movement is expected at the top of the ledger.
  await expect(visible(app, 'ledger-list').getByTestId('ledger-entry').first()).toContainText(
    'Late payout goodwill',
  );
  await app.close();

  // Blocking is the owner's: blocked, the player cannot sign in, and is told why.
  const playerUrl = page.url();
  await signOut(page);
  const owner = await makeOperator(request, 'owner');
  await consoleSignIn(page, owner);
  // The address was noted while the cashier had the player open, which lets the owner return to
  // the same player without searching again.
  await page.goto(playerUrl);
  await page.getByRole('button', { name: 'Block' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Block player' }).click();
  // The button changes to Unblock once the block has taken effect. Trying the login before that
  // could still succeed.
  await expect(page.getByRole('button', { name: 'Unblock' })).toBeVisible();
  const refused = await (
    await request.post('/api/login', {
      data: { mobile_no: player.mobile, password: player.password, notification_token: 'e2e' },
    })
  ).json();
  expect(refused).toMatchObject({
    status: false,
    msg: 'Your account is blocked. Please contact support.',
  });
  // A fresh context holds no stored session, so the app starts at its sign-in form. The refusal is
  // checked here as the player sees it, after the bare API answer above.
  const signIn = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await signIn.goto('/');
  await visible(signIn, 'login-mobile').fill(player.mobile);
  await visible(signIn, 'login-password').fill(player.password);
  await visible(signIn, 'login-submit').click();
  await expect(
    signIn.getByText('Your account is blocked. Please contact support.').first(),
  ).toBeVisible();
  await signIn.close();

  // The trail is read once per operator: the payout and the correction must stand under the
  // cashier, the block under the owner.
  await page.getByRole('menuitem', { name: 'Audit trail' }).click();
  await page.getByLabel('Operator').fill(cashier.name);
  for (const action of ['withdrawal.pay', 'correction'])
    await expect(auditRow(page, cashier.name, action)).toBeVisible();
  await page.getByLabel('Operator').fill(owner.name);
  await expect(auditRow(page, owner.name, 'block')).toBeVisible();
  expect(errors).toEqual([]);
});

test('an owner sees the old and the new value before a setting is saved', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const owner = await makeOperator(request, 'owner');
  // The present text is read rather than assumed, since it serves both as the expected old value
  // and as what is put back at the end.
  const before = (await admin(request, 'GET', '/admin/settings')).data.welcome_message_english;
  // The time stamp makes the new text differ from the old on each run, so there is a change to
  // review.
  const after = `${before} (console ${Date.now()})`;
  await consoleSignIn(page, owner);
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  const field = page.getByLabel('welcome_message_english');
  await expect(field).toHaveValue(before);
  await field.fill(after);
  await page.getByRole('button', { name: /Review 1 change/ }).click();
  const change = page.getByRole('dialog').getByTestId('change-welcome_message_english');
  // Cells count from zero: the second holds the old value and the third the new one.
  await expect(change.getByRole('cell').nth(1)).toHaveText(before);
  await expect(change.getByRole('cell').nth(2)).toHaveText(after);
  await consoleShot(page, 'settings-review');
  // Nothing is saved until the review is confirmed.
  expect((await admin(request, 'GET', '/admin/settings')).data.welcome_message_english).toBe(
    before,
  );
  await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Updated welcome_message_english')).toBeVisible();
  expect((await admin(request, 'GET', '/admin/settings')).data.welcome_message_english).toBe(after);
  // The setting is shared by the whole server, so the original text goes back through the API.
  await admin(request, 'PUT', '/admin/settings', { welcome_message_english: before });
  await page.getByRole('menuitem', { name: 'Audit trail' }).click();
  // Other journeys write to the same trail at the same time: read this operator's rows.
  await page.getByLabel('Operator').fill(owner.name);
  await expect(auditRow(page, owner.name, 'setting')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the dashboard and the page title count a new deposit by themselves', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const owner = await makeOperator(request, 'owner');
  await consoleSignIn(page, owner);
  const count = page.getByTestId('waiting-deposits');
  // Waits until the tile shows a plain number; text read before that would not give a usable
  // starting count.
  await expect(count).toHaveText(/^\d+$/);
  // Later compared with "greater than" and not "one more", because deposits from other journeys
  // may arrive in between.
  const before = Number(await count.textContent());

  const player = await createUser(request, 'Console Newcomer');
  const sent = await (
    await request.post('/api/recharge', {
      headers: { Authorization: `Bearer ${player.token}` },
      multipart: {
        amount: '300',
        transaction_id: `UTR${player.mobile}`,
        mobile_no: player.mobile,
        image: { name: 'receipt.png', mimeType: 'image/png', buffer: RECEIPT },
      },
    })
  ).json();
  expect(sent.status, sent.msg).toBe(true);

  // No reload: the event stream (or the poll behind it) brings the new count.
  await expect.poll(async () => Number(await count.textContent())).toBeGreaterThan(before);
  // The title counts both queues together: 3 deposits and 2 withdrawals give "(5) waiting ·
  // Korvana console".
  const waiting = async () =>
    Number(await count.textContent()) +
    Number(await page.getByTestId('waiting-withdrawals').textContent());
  await expect
    .poll(async () => page.title())
    .toBe(`(${await waiting()}) waiting · Korvana console`);
  expect(errors).toEqual([]);
});

test('reports show the daily chart, and a CSV export holds the rows of its range', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const owner = await makeOperator(request, 'owner');
  const player = await createUser(request, 'Console Reported');
  const utr = `UTR${player.mobile}`;
  const sent = await (
    await request.post('/api/recharge', {
      headers: { Authorization: `Bearer ${player.token}` },
      multipart: {
        amount: '250',
        transaction_id: utr,
        mobile_no: player.mobile,
        image: { name: 'receipt.png', mimeType: 'image/png', buffer: RECEIPT },
      },
    })
  ).json();
  expect(sent.status, sent.msg).toBe(true);
  // Approved through the API, since this test is about the reports and not the queue.
  await admin(request, 'POST', `/admin/deposits/${sent.data.id}/approve`);
  // The en-CA locale writes a date as year-month-day, the form the query and the date fields take.
  // The day is India's: at 20:00 UTC it is already 01:30 of the next day there.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
  // Other journeys' deposits fall on the same day, so the figure expected in the table is taken
  // from the server instead of being fixed at 250.
  const { days } = await admin(request, 'GET', `/admin/reports/daily?from=${today}&to=${today}`);

  await consoleSignIn(page, owner);
  await page.getByRole('menuitem', { name: 'Reports' }).click();
  await page.getByRole('textbox', { name: 'From' }).fill(today);
  await page.getByRole('textbox', { name: 'To' }).fill(today);
  const chart = page.getByTestId('daily-chart');
  await expect(chart.getByTestId(`chart-day-${today}`)).toBeVisible();
  await expect(
    page.getByRole('table', { name: 'Daily totals' }).getByRole('row').filter({ hasText: today }),
  ).toContainText(`₹${days[0].deposits.toLocaleString('en-IN')}`);
  await consoleShot(page, 'reports');

  const download = async () => {
    // The wait for the download starts together with the click, so a fast download is not missed.
    // Only the first result, the download itself, is kept.
    const [file] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('link', { name: 'deposits CSV' }).click(),
    ]);
    // The path resolves once the download has finished, so the file is complete when it is read.
    return fs.readFileSync((await file.path())!, 'utf8');
  };
  const csv = await download();
  // The first line must be the column headings, not a deposit.
  expect(csv.split('\n')[0]).toMatch(/id/);
  expect(csv).toContain(utr);
  // A range that ends before today leaves it out.
  const yesterday = new Date(Date.parse(`${today}T12:00:00Z`) - 86_400_000)
    .toISOString()
    .slice(0, 10);
  // Yesterday is counted back 24 hours from noon UTC of today's date, so cutting off the time
  // leaves the calendar day before, also across the end of a month.
  await page.getByRole('textbox', { name: 'From' }).fill(yesterday);
  await page.getByRole('textbox', { name: 'To' }).fill(yesterday);
  // The chart showing yesterday means the new range is in use; downloading sooner could still
  // fetch today's rows.
  await expect(chart.getByTestId(`chart-day-${yesterday}`)).toBeVisible();
  expect(await download()).not.toContain(utr);
  expect(errors).toEqual([]);
});

test('the remaining screens pass the accessibility checks', async ({ page, request }) => {
  const errors = watchErrors(page);
  const owner = await makeOperator(request, 'owner');
  // A crash report from the app, as the console's list shows it.
  // Short: the server masks long runs of digits in reports.
  const crash = `Console check ${Math.random().toString(36).slice(2, 8)}`;
  // Sent with no token or key, as a report from an app where nobody is signed in would be.
  const sent = await request.post('/api/client-errors', {
    data: {
      message: crash,
      stack: `Error: ${crash}\n    at check (console.js:1:1)`,
      app_version: '1.1',
      route: 'Home',
      platform: 'web',
      os_version: 'test',
    },
  });
  expect(sent.ok()).toBe(true);
  await page.goto('/console/');
  // Taken before signing in, the only moment in this test when the form is on screen.
  await consoleShot(page, 'sign-in');
  await consoleSignIn(page, owner);
  // Each pair holds the menu entry, which is also the screen's title, and the name for the
  // screenshot.
  for (const [menu, name] of [
    ['Results', 'results'],
    ['Announcements', 'announcements'],
    ['Client errors', 'client-errors'],
  ]) {
    await page.getByRole('menuitem', { name: menu }).click();
    await expectScreen(page, menu);
    if (name === 'client-errors') {
      const row = page.getByRole('row').filter({ hasText: crash });
      // The row joins the fields posted above: version 1.1, platform web, system "test" and route
      // Home.
      await expect(row).toContainText('1.1 · web test · Home');
    }
    await consoleShot(page, name);
  }
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await consoleShot(page, 'settings');
  // On a tablet held upright the menu starts folded to its icons and the queue keeps its columns.
  await page.setViewportSize({ width: 820, height: 1180 });
  // Loaded anew after the resize, because the check is about how the menu starts at this width.
  await page.goto('/console/deposits');
  await expectScreen(page, 'Deposits');
  await expect(page.getByRole('columnheader', { name: 'Status' })).toBeInViewport();
  // Polled because the width may still be changing. Under 80 pixels there is room for the icon but
  // not for the label beside it.
  await expect
    .poll(async () => (await page.getByRole('menuitem', { name: 'Reports' }).boundingBox())?.width)
    .toBeLessThan(80);
  await consoleShot(page, 'tablet-deposits');
  expect(errors).toEqual([]);
});

test('an operator with a second factor signs in with the code from the authenticator app', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const op = await makeOperator(request, 'support');
  const list = await admin(request, 'GET', '/admin/operators');
  // makeOperator answers only the name and password, so the id needed for the address below is
  // looked up by name.
  const id = list.data.find((o: { name: string }) => o.name === op.name).id;
  const made = await request.post(`/admin/operators/${id}/totp`, {
    headers: { 'X-Admin-Key': ADMIN_KEY },
    data: {},
  });
  const { secret } = (await made.json()).data;

  // The form is filled by hand here: consoleSignIn expects the dashboard straight after the
  // password, but this operator is first asked for a code.
  await page.goto('/console/');
  await page.getByLabel('Name').fill(op.name);
  await page.getByLabel('Password').fill(op.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  const code = page.getByLabel('Authenticator code');
  await expect(code).toBeVisible();
  await code.fill('000000');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toHaveText('Enter the code from your authenticator app');
  await consoleShot(page, 'sign-in-code');
  // The password stays; only the code is typed again.
  await expect(page.getByLabel('Password')).toHaveValue(op.password);
  // The code is generated at the moment it is typed, because a time-based code is valid only
  // briefly.
  await code.fill(await generate({ secret }));
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expectScreen(page, 'Dashboard');
  // Support reads, but has no operator management.
  await expect(page.getByRole('menuitem', { name: 'Audit trail' })).toBeVisible();
  // Checked after the audit entry is visible. On a menu not yet drawn, a count of zero would prove
  // nothing.
  await expect(page.getByRole('menuitem', { name: 'Operators' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

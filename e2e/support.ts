import { AxeBuilder } from '@axe-core/playwright';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

// What the browser journeys share: the demo account, operator actions, codes sent in
// development mode, screenshots, and a watch on the console.

export const DEMO = { mobile: '9876543210', password: 'demo1234' };
// Set by the Playwright config and handed to the server it starts.
export const ADMIN_KEY = process.env.KORVANA_ADMIN_KEY ?? '';

const shotsDir = path.resolve(__dirname, 'screenshots');

/**
 * Saves a full-viewport screenshot as e2e/screenshots/<name>.png, and holds the screen to the
 * accessibility checks: every screen a journey shows is one the journeys also check.
 */
export async function shot(page: Page, name: string) {
  fs.mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: path.join(shotsDir, `${name}.png`) });
  await expectAccessible(page, name);
  await expectTouchTargets(page, name);
  expect(await cutTexts(page), `text cut on ${name}`).toEqual([]);
}

/**
 * Texts on screen that do not fit their box: wider or taller than it (an ellipsis or a clamped
 * line), or running past an ancestor that clips. The welcome strip's text moves through its
 * frame on purpose.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const onScreen = (r: DOMRect) =>
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.right > 0 &&
      r.top < innerHeight &&
      r.left < innerWidth;
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
      if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const own = getComputedStyle(el);
      // Icons are glyphs of the icon font, drawings rather than text.
      if (own.display === 'inline' || own.fontFamily.includes('korvana-icons')) continue;
      if (el.closest('[data-testid="welcome-strip"]')) continue;
      const box = el.getBoundingClientRect();
      if (!onScreen(box) || !el.textContent?.trim()) continue;
      let why = '';
      if (el.scrollWidth > el.clientWidth + 1)
        why = `${el.scrollWidth}px wide in ${el.clientWidth}px`;
      else if (el.scrollHeight > el.clientHeight + 1)
        why = `${el.scrollHeight}px tall in ${el.clientHeight}px`;
      else {
        for (let a = el.parentElement, i = 0; a && i < 8; a = a.parentElement, i++) {
          const style = getComputedStyle(a);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          // A scrolling list clips on purpose; what it hides is a scroll away.
          if (/auto|scroll/.test(style.overflowX + style.overflowY)) break;
          const frame = a.getBoundingClientRect();
          if (box.right > frame.right + 1 || box.left < frame.left - 1) why = 'runs past its frame';
          else if (box.bottom > frame.bottom + 1 || box.top < frame.top - 1)
            why = 'cut at its foot';
          break;
        }
      }
      if (why) cut.push(`"${el.textContent.trim().slice(0, 40)}": ${why}`);
    }
    return cut;
  });
}

/**
 * Text colours on their grounds that the product's look fixes below the WCAG AA ratio, each
 * with its ratio. Only these contrast findings are let through.
 */
export const FIXED_CONTRASTS = [
  // The action button ("PLACE BID", "Play Game", "Register"): white bold title on the brand blue.
  { fg: '#ffffff', bg: '#3396d3', ratio: 3.26 },
  // The ledger's points and totals in the theme's success and error colours.
  { fg: '#0abe75', bg: '#ffffff', ratio: 2.43 },
  { fg: '#f75555', bg: '#ffffff', ratio: 3.29 },
  // Deposit history: Pending in amber, Success in green, Unknown in grey, on the card and badge.
  { fg: '#d97706', bg: '#ffffff', ratio: 3.19 },
  { fg: '#d97706', bg: '#fef3c7', ratio: 2.9 },
  { fg: '#059669', bg: '#ffffff', ratio: 3.77 },
  { fg: '#059669', bg: '#d1fae5', ratio: 3.32 },
  { fg: '#6b7280', bg: '#f3f4f6', ratio: 4.39 },
  // Withdrawal history: Pending in orange on its cream ground.
  { fg: '#ff8f00', bg: '#fff8e1', ratio: 2.15 },
  // Game timings: IN PROGRESS and its result time in green on their green tints.
  { fg: '#059669', bg: '#ecfdf5', ratio: 3.57 },
  // The game choice sheet: the Jodi and Patti accents on the sheet's rows.
  { fg: '#d97706', bg: '#fafbfd', ratio: 3.07 },
  { fg: '#db2777', bg: '#fafbfd', ratio: 4.43 },
] as const;

type AxeNode = { target: unknown[]; html: string; any: { message?: string; data?: unknown }[] };

function isFixedContrast(node: AxeNode) {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return FIXED_CONTRASTS.some((c) => c.fg === data?.fgColor && c.bg === data?.bgColor);
}

async function axeFindings(page: Page) {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      (v.nodes as AxeNode[])
        .filter((n) => !(v.id === 'color-contrast' && isFixedContrast(n)))
        .map((n) => `${v.id}: ${n.target.join(' ')} ${n.any[0]?.message ?? ''} ${n.html}`),
    );
}

/** axe-core over the page as shown: no serious or critical finding but the fixed contrasts. */
export async function expectAccessible(page: Page, name: string) {
  let findings = await axeFindings(page);
  if (findings.length > 0) {
    // A toast or screen caught halfway through its fade shows blended colours: look again once
    // it has settled.
    await page.waitForTimeout(1200);
    findings = await axeFindings(page);
  }
  // Soft: the journey goes on, so one run reports the findings of every screen.
  expect.soft(findings, `accessibility findings on ${name}`).toEqual([]);
}

/**
 * Controls whose size the product's look fixes below 44 × 44, each with its size: only these
 * are let through. `label` and `role` as the touch-target finding names them.
 */
export const FIXED_TOUCH_TARGETS: { label: string; role: string; size: string; why: string }[] = [];

/** Smallest touch target, in CSS px (one CSS px is one dp on the phone). */
const MIN_TARGET = 44;

/**
 * Every visible, enabled control on the page that offers less than 44 × 44 of its own box, as
 * "label [role] W×H". An inline link inside a sentence is exempt; hitSlop does not count, since
 * the web build ignores it.
 */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  const found = await page.evaluate((min) => {
    const roles = ['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem'];
    const selector = [
      ...roles.map((r) => `[role="${r}"]`),
      'button',
      'a[href]',
      'input',
      'textarea',
      'select',
      '[tabindex]',
    ].join(',');
    const hidden = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        if (e.getAttribute('aria-hidden') === 'true' || e.hasAttribute('inert')) return true;
        const cs = getComputedStyle(e);
        if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0) {
          // A native input laid transparently over its drawn control (the switch) is the control.
          if (e === el && e.tagName === 'INPUT' && cs.opacity === '0') continue;
          return true;
        }
      }
      return false;
    };
    const disabled = (el: Element) =>
      (el as HTMLInputElement).disabled === true || el.closest('[aria-disabled="true"]') !== null;
    const native = ['BUTTON', 'A', 'INPUT', 'TEXTAREA', 'SELECT'];
    const pressable = (el: Element) => {
      const role = el.getAttribute('role') ?? '';
      if (native.includes(el.tagName) || roles.includes(role)) return true;
      // A focusable element is a control when it takes presses (a scroll area takes none).
      return (el as HTMLElement).tabIndex >= 0 && getComputedStyle(el).cursor === 'pointer';
    };
    // A link that runs inside a sentence: drawn inline, with words of the sentence around it.
    const inSentence = (el: Element) => {
      if (getComputedStyle(el).display !== 'inline' || !el.parentElement) return false;
      const rest = (el.parentElement.textContent ?? '').replace(el.textContent ?? '', '');
      return rest.trim().length > 0;
    };
    // A press frame: an element that takes presses (it sets the pointer itself) but is no
    // control of its own, such as a settings row that turns its switch or a stake box that
    // focuses its field.
    const pointer = (e: Element | null) => !!e && getComputedStyle(e).cursor === 'pointer';
    const pressFrame = (e: Element) =>
      pointer(e) &&
      !pointer(e.parentElement) &&
      !native.includes(e.tagName) &&
      !roles.includes(e.getAttribute('role') ?? '');
    // What a finger lands on at a point counts for the control when it is the control or a part
    // of it, or lies in the control's press frame and in no other control.
    const landsOn = (el: Element, frame: Element | null, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      if (!hit) return false;
      if (el.contains(hit)) return true;
      if (!frame?.contains(hit)) return false;
      for (let e: Element | null = hit; e && e !== frame; e = e.parentElement) {
        if (pressable(e)) return false;
      }
      return true;
    };
    // A control drawn small whose hit area is larger: a 44 × 44 square around its middle lands
    // on it everywhere (probed at the corners, the edge middles and the centre).
    const enlarged = (el: Element, box: DOMRect) => {
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const r = min / 2 - 1;
      let frame = el.parentElement;
      while (frame && !pressFrame(frame)) frame = frame.parentElement;
      const inView = cx - r >= 0 && cy - r >= 0 && cx + r <= innerWidth && cy + r <= innerHeight;
      if (!inView || !landsOn(el, frame, cx, cy)) {
        // Scrolled out of sight or under a bar that stays on screen, nothing can be probed: the
        // frame's box must hold the square.
        const f = frame?.getBoundingClientRect();
        return (
          !!f && f.left <= cx - r && f.right >= cx + r && f.top <= cy - r && f.bottom >= cy + r
        );
      }
      return [-r, 0, r].every((dx) =>
        [-r, 0, r].every((dy) => landsOn(el, frame, cx + dx, cy + dy)),
      );
    };
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll(selector))) {
      if (!pressable(el) || disabled(el) || hidden(el) || inSentence(el)) continue;
      if (el.tagName === 'INPUT' && (el as HTMLInputElement).type === 'hidden') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      // Off to the side of the screen (a closed drawer, a pager's other pages).
      if (box.right <= 0 || box.left >= innerWidth) continue;
      // The layout box, so that a press or pulse animation caught halfway does not count.
      const w = (el as HTMLElement).offsetWidth ?? box.width;
      const h = (el as HTMLElement).offsetHeight ?? box.height;
      if (w >= min - 0.5 && h >= min - 0.5) continue;
      if (enlarged(el, box)) continue;
      const labelledBy = el.getAttribute('aria-labelledby');
      const label =
        el.getAttribute('aria-label') ||
        (labelledBy ? document.getElementById(labelledBy)?.textContent : '') ||
        (el as HTMLInputElement).placeholder ||
        (el.textContent ?? '').trim().slice(0, 40);
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      out.push(`"${label}" [${role}] ${Math.round(w)}×${Math.round(h)}`);
    }
    return out;
  }, MIN_TARGET);
  return found.filter(
    (f) => !FIXED_TOUCH_TARGETS.some((t) => f === `"${t.label}" [${t.role}] ${t.size}`),
  );
}

/** Every control on the screen offers a 44 × 44 touch target, but the fixed ones above. */
export async function expectTouchTargets(page: Page, name: string) {
  expect.soft(await smallTouchTargets(page), `small touch targets on ${name}`).toEqual([]);
}

/** Console errors and uncaught exceptions; assert it is empty at the end of a journey. */
export function watchErrors(page: Page, ignore: RegExp[] = []) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    const text = m.text();
    // A refused request (4xx) is the server's answer, not an app fault.
    if (/Failed to load resource: the server responded with a status of 4\d\d/.test(text)) return;
    if (ignore.some((r) => r.test(text))) return;
    errors.push(text);
  });
  return errors;
}

export async function apiLogin(
  request: APIRequestContext,
  mobile = DEMO.mobile,
  password = DEMO.password,
) {
  const res = await request.post('/api/login', {
    data: { mobile_no: mobile, password, notification_token: 'e2e' },
  });
  const body = await res.json();
  expect(body.status, body.msg).toBe(true);
  return body.token as string;
}

/** Opens the app already signed in, as a returning user with a stored session. */
export async function openSignedIn(
  page: Page,
  request: APIRequestContext,
  mobile = DEMO.mobile,
  password = DEMO.password,
) {
  const token = await apiLogin(request, mobile, password);
  await page.addInitScript((t) => window.localStorage.setItem('authtoken', t), token);
  await page.goto('/');
  return token;
}

export async function readOtp(request: APIRequestContext, mobile: string): Promise<string> {
  const res = await request.get(`/dev/otp?mobile_no=${mobile}`);
  expect(res.ok()).toBe(true);
  return (await res.json()).otp;
}

let seq = 0;
/** A ten-digit number no other journey of this run uses. */
export function freshMobile(): string {
  seq += 1;
  const tail = `${Date.now() % 1e6}${process.pid % 10}${seq % 10}`.slice(-8);
  return `7${tail.padStart(9, '0')}`.slice(0, 10);
}

/** Signs up and confirms a new account through the API; returns its token. */
export async function createUser(
  request: APIRequestContext,
  name = 'E2E User',
  password = 'secret12',
) {
  const mobile = freshMobile();
  const reg = await (
    await request.post('/api/registerWithOutOtp', {
      data: {
        fullname: name,
        mobile_no: mobile,
        password,
        refercode: 'xpwpumj',
        notification_token: 'e2e',
      },
    })
  ).json();
  expect(reg.status, reg.msg).toBe(true);
  const otp = await readOtp(request, mobile);
  const ver = await (
    await request.post('/api/verifyOtp', {
      data: { mobile_no: mobile, otp, notification_token: 'e2e' },
    })
  ).json();
  expect(ver.status, ver.msg).toBe(true);
  return { mobile, password, token: ver.token as string };
}

export async function admin(
  request: APIRequestContext,
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  data?: unknown,
) {
  const res = await request.fetch(url, { method, data, headers: { 'X-Admin-Key': ADMIN_KEY } });
  expect(res.ok(), await res.text()).toBe(true);
  return res.json();
}

/** Money into a player's wallet through a paid gateway order, as the payment page pays it. */
export async function fund(
  request: APIRequestContext,
  token: string,
  mobile: string,
  amount: number,
) {
  const order = await (
    await request.post('/api/createImbOrder', {
      data: { mobile_no: mobile, amount },
      headers: { Authorization: `Bearer ${token}` },
    })
  ).json();
  expect(order.data?.order_id, order.msg).toBeTruthy();
  const page = new URL(order.data.payment_url);
  const paid = await request.post(page.pathname + page.search, {
    form: { action: 'pay' },
    maxRedirects: 0,
  });
  expect(paid.status()).toBe(303);
}

/** The profile record as the server sends it to the app. */
export async function profile(request: APIRequestContext, token: string) {
  return (await request.get('/api/user', { headers: { Authorization: `Bearer ${token}` } })).json();
}

/** A finger sliding from the left screen edge to the right (opens the side drawer). */
export async function swipeFromLeftEdge(page: Page, y = 420) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 4 + 30 * i, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The app goes to the background and comes back, as after a look at another app or a payment in one. */
export async function leaveAndReturn(page: Page) {
  await page.evaluate(() => {
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

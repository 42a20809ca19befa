// The phone's engine (Hermes) has no Intl.RelativeTimeFormat, PluralRules or Locale: the
// formatting must work from the kept polyfills alone, as it does in a browser that has them.
const HERMES_LACKS = ['RelativeTimeFormat', 'PluralRules', 'Locale'] as const;

type Formatting = { i18n: typeof import('../index').i18n; format: typeof import('../format') };

function loadWithoutIntlExtras(): Formatting {
  const intl = Intl as unknown as Record<string, unknown>;
  const kept = HERMES_LACKS.map((name) => [name, intl[name]] as const);
  for (const name of HERMES_LACKS) delete intl[name];
  let loaded: Formatting | undefined;
  try {
    jest.isolateModules(() => {
      // Nothing of the engine's own is left to lean on.
      for (const name of HERMES_LACKS) expect(intl[name]).toBeUndefined();
      loaded = { i18n: require('../index').i18n, format: require('../format') };
    });
  } finally {
    for (const [name, value] of kept) intl[name] = value;
  }
  return loaded!;
}

const { i18n, format } = loadWithoutIntlExtras();
const now = new Date(2026, 11, 17, 18, 44);
const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000);

afterAll(() => i18n.changeLanguage('en'));

it.each([
  ['en', 5 * 60, '5m ago'],
  ['en', 3 * 3600, '3h ago'],
  ['hi', 20, 'अभी-अभी'],
  ['hi', 5 * 60, '5 मिनट पहले'],
  ['hi', 2 * 86400, '2 दिन पहले'],
  ['bn', 3 * 3600, '3 ঘণ্টা আগে'],
  ['bn', 6 * 86400, '6 দিন আগে'],
])('in %s, %p seconds ago reads %p', async (language, seconds, text) => {
  await i18n.changeLanguage(language);
  expect(format.timeAgo(ago(seconds), now)).toBe(text);
});

it.each([
  ['hi', 'दिस॰', 'गुरुवार'],
  ['bn', 'ডিসে', 'বৃহস্পতিবার'],
])('in %s, month and weekday names are its own and the digits Latin', async (lang, month, day) => {
  await i18n.changeLanguage(lang);
  const text = format.formatDate(now, {
    weekday: 'long',
    day: '2-digit',
    month: 'short',
    year: 'numeric',
  });
  expect(text).toContain(month);
  expect(text).toContain(day);
  expect(text).toMatch(/17/);
  expect(text).toMatch(/2026/);
  expect(text).not.toMatch(/[\u0966-\u096F\u09E6-\u09EF]/);
  // A week on, the short date takes over from the relative time.
  expect(format.timeAgo(ago(8 * 86400), now)).toMatch(/^9 /);
});

it('plural forms come from the polyfilled PluralRules', async () => {
  await i18n.changeLanguage('en');
  expect(new Intl.PluralRules('hi').select(1)).toBe('one');
  expect(i18n.t('timing.slots', { count: 2 })).toBe('2 Time Slots Available');
});

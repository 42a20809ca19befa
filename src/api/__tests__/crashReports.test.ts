/*
 * Checks what a crash report contains, how often reports go out and what happens when sending
 * fails, by replacing the global `fetch` and reading the calls it received. Sent reports are
 * counted in module state, so that state is reset before each test.
 */
import {
  crashReportOf,
  reportError,
  resetCrashReportsForTests,
  installCrashReports,
} from '../crashReports';

/**
 * Turns the recorded `fetch` calls into address, headers and parsed body.
 */
const sent = () =>
  (global.fetch as jest.Mock).mock.calls.map(([url, init]) => ({
    url: url as string,
    headers: init.headers as Record<string, string>,
    body: JSON.parse(init.body as string),
  }));

beforeEach(() => {
  resetCrashReportsForTests();
  global.fetch = jest.fn(() => Promise.resolve(new Response('{}'))) as unknown as typeof fetch;
});

describe('crash reports', () => {
  it('say what failed and where, and nothing of who', () => {
    installCrashReports(() => 'Wallet')();
    const e = new TypeError('no wallet for 9876543210, Bearer abc.def');
    // The file name in the stack also holds a run of digits, and it must come through unmasked for
    // the place of the fault to be found.
    e.stack =
      'TypeError: no wallet\n    at f (http://h/_expo/static/js/web/a-0123456789abcdef.js:1:20)';
    reportError(e);
    const [r] = sent();
    expect(r.url).toMatch(/\/api\/client-errors$/);
    expect(Object.keys(r.headers).map((k) => k.toLowerCase())).toEqual(['content-type']);
    // Of a long number only the last four digits stay, 9876543210 becoming …3210, and the text
    // after `Bearer` is replaced.
    expect(r.body).toEqual({
      message: 'TypeError: no wallet for …3210, Bearer [redacted]',
      stack: e.stack,
      app_version: expect.stringMatching(/^\d+\.\d+/),
      route: 'Wallet',
      platform: expect.any(String),
      os_version: expect.any(String),
    });
  });

  it('go once per fault, at most ten a run, and fit the server cap', () => {
    for (let i = 0; i < 3; i++) reportError(new Error('same'));
    expect(sent()).toHaveLength(1);
    // Nine of these twenty go out, since the repeated fault above already used one of the ten.
    for (let i = 0; i < 20; i++) reportError(new Error(`fault ${i}`));
    expect(sent()).toHaveLength(10);

    resetCrashReportsForTests();
    const huge = new Error('x'.repeat(5000));
    huge.stack = 'y'.repeat(50000);
    const r = crashReportOf(huge);
    expect(r.message.length).toBeLessThanOrEqual(2000);
    expect(r.stack.length).toBeLessThanOrEqual(12000);
    expect(crashReportOf('thrown text').message).toBe('thrown text');
    expect(crashReportOf(undefined).route).toBe('none');
  });

  it('a failed send is not an error of its own', async () => {
    // A rejected send must end in a warning: reported as an error, it could set off another
    // report.
    global.fetch = jest.fn(() => Promise.reject(new Error('offline'))) as unknown as typeof fetch;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => reportError(new Error('while offline'))).not.toThrow();
    await new Promise((r) => setTimeout(r, 0));
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

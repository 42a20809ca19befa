/*
 * Registers the player's account endpoints on the app. Each handler gets a body already checked
 * against its schema, hands the work to an account service and shapes the answer. Sign-up and
 * password reset take two calls each: the first sends a code to the number, the second brings it
 * back. Session tokens come from login and from verifyOtp.
 */
import type { FastifyInstance } from 'fastify';
import { nowIso } from '../context.ts';
import { MOBILE_RE } from '../http.ts';
import {
  confirmSignup,
  endSession,
  login,
  MAX_PASSWORD,
  MIN_PASSWORD,
  noteAppVersion,
  register,
  rememberDevice,
  requestReset,
  resetPassword,
} from '../services/accounts.ts';
import { readSettings } from '../services/settings.ts';
import { userEntry } from '../views.ts';
import { bearer, route, userRoute, type Kit } from './routeHelpers.ts';
import { Type } from 'typebox';
import { body, optionalText, text } from './schemas.ts';

/**
 * Shared by the sign-up and reset bodies. Login takes looser text instead, so a badly formed
 * number there reaches login() rather than failing this pattern.
 */
const mobile = text('Mobile number', {
  max: 20,
  pattern: MOBILE_RE.source,
  patternMessage: 'Enter a valid 10-digit mobile number',
});
/**
 * Passing `required` replaces the message for a missing password and also sets one for a blank
 * password; without it the defaults of text() apply. The length limits are the same either way.
 */
const newPassword = (messages: { required?: string } = {}) =>
  text('Password', {
    max: MAX_PASSWORD,
    min: MIN_PASSWORD,
    minMessage: `Password must be at least ${MIN_PASSWORD} characters`,
    ...(messages.required ? { required: messages.required, blank: 'Password is required' } : {}),
  });
const otp = text('OTP', { max: 10 });
const notificationToken = optionalText('notification_token', 4096);
/**
 * Numbers and null pass as well as text, so a client that sends 12 instead of "12" is not refused.
 */
const version = {
  type: ['string', 'number', 'null'],
  messages: { type: 'appVserion must be a version text' },
};

/**
 * Null and an empty string both become undefined, so the services see one form of "no device
 * token".
 */
const deviceToken = (token: string | null | undefined) => token || undefined;

export function accountRoutes(app: FastifyInstance, { ctx, origin }: Kit): void {
  app.post(
    '/api/login',
    route(
      'app',
      {
        body: body({
          mobile_no: text('Mobile number', { max: 20 }),
          password: text('Password', { max: MAX_PASSWORD }),
          notification_token: notificationToken,
        }),
      },
      async (req) => {
        const b = req.body;
        // login must resolve before the device token is issued for this number; if it throws,
        // neither token is sent.
        const token = await login(ctx, b.mobile_no, b.password, deviceToken(b.notification_token));
        return { msg: 'Login Successful', token, device_token: ctx.devices.issue(b.mobile_no) };
      },
    ),
  );

  // Sign-up with a password; the account stays unconfirmed until the code is
  // verified, so no token is issued here. Without a password (the short
  // profile form) nothing would prove the number is the caller's: refused.
  app.post(
    '/api/registerWithOutOtp',
    route(
      'app',
      {
        body: body({
          mobile_no: mobile,
          fullname: text('Name', { max: 60 }),
          password: newPassword({
            required:
              'Please sign up with a password: open "Open New Account" on the sign-in screen.',
          }),
          refercode: optionalText('refercode', 32),
          notification_token: notificationToken,
        }),
      },
      async (req) => {
        const b = req.body;
        // The name is stored without outer spaces, and an absent or null refercode is passed as an
        // empty string.
        await register(ctx, {
          mobile: b.mobile_no,
          name: b.fullname.trim(),
          password: b.password,
          referCode: b.refercode ?? '',
        });
        return { msg: `OTP sent to ${b.mobile_no}. It is valid for 10 minutes.` };
      },
    ),
  );

  app.post(
    '/api/verifyOtp',
    route(
      'app',
      { body: body({ mobile_no: mobile, otp, notification_token: notificationToken }) },
      async (req) => {
        const b = req.body;
        const token = await confirmSignup(
          ctx,
          b.mobile_no,
          b.otp,
          deviceToken(b.notification_token),
        );
        return {
          msg: 'OTP verified successfully',
          token,
          device_token: ctx.devices.issue(b.mobile_no),
        };
      },
    ),
  );

  app.post(
    '/api/forgotpasswordOtp',
    route('app', { body: body({ mobile_no: mobile }) }, async (req) => {
      await requestReset(ctx, req.body.mobile_no);
      return { msg: `OTP sent to ${req.body.mobile_no}. It is valid for 10 minutes.` };
    }),
  );

  app.post(
    '/api/verifyResetPasswordOtp',
    route(
      'app',
      { body: body({ mobile_no: mobile, otp, password: newPassword() }) },
      async (req) => {
        const b = req.body;
        // No token is returned, so the player has to log in with the new password.
        await resetPassword(ctx, b.mobile_no, b.otp, b.password);
        return { msg: 'Password reset successful. Please log in with your new password.' };
      },
    ),
  );

  // The balance is held in paise and sent in rupees: 12345 becomes 123.45. server_time and
  // time_zone are spread in last, so they win over stored settings of the same name.
  app.get(
    '/api/user',
    userRoute(ctx, {}, async (req, user) => ({
      data: [userEntry(user, origin(req))],
      // The app judges bazi and payout windows on this clock, in this zone.
      settings: { ...(await readSettings(ctx.db)), server_time: nowIso(ctx), time_zone: ctx.tz },
      wallet: user.balance_paise / 100,
    })),
  );

  // Always succeeds: the phone signs out whatever happens here.
  app.post(
    '/api/logout',
    route('app', {}, async (req) => {
      const token = bearer(req);
      // A request without a token skips this and gets the same answer.
      if (token) await endSession(ctx, token);
      return { msg: 'Logged out' };
    }),
  );

  app.post(
    '/api/updateAppUpdate',
    userRoute(
      ctx,
      {
        body: body({
          appVserion: Type.Optional(Type.Unsafe<string | number | null>(version)),
          app_version: Type.Optional(Type.Unsafe<string | number | null>(version)),
          notification_token: notificationToken,
        }),
      },
      async (req, user) => {
        // `??` falls through on null as well as on a missing field: { appVserion: null,
        // app_version: 3 } notes "3". When both are set, appVserion wins.
        const v = req.body.appVserion ?? req.body.app_version;
        if (v !== undefined && v !== null) await noteAppVersion(ctx, user.id, String(v));
        // Called even when no version was sent, so a request can carry just the notification
        // token.
        await rememberDevice(ctx, user.id, deviceToken(req.body.notification_token));
        return { msg: 'App version noted' };
      },
    ),
  );
}

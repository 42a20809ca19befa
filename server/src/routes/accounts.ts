import type { FastifyInstance } from 'fastify';
import { bodyRecord, MOBILE_RE, refuse, text, type Dict } from '../http.ts';
import {
  confirmSignup,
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
import { route, signedIn, type Kit } from './kit.ts';

function mobileOf(body: Dict): string {
  const mobile = text(body, 'mobile_no', { label: 'Mobile number', max: 20, required: true })!;
  if (!MOBILE_RE.test(mobile)) refuse('Enter a valid 10-digit mobile number');
  return mobile;
}

function newPassword(body: Dict): string {
  const password = text(body, 'password', {
    label: 'Password',
    max: MAX_PASSWORD,
    required: true,
  })!;
  if (password.length < MIN_PASSWORD)
    refuse(`Password must be at least ${MIN_PASSWORD} characters`);
  return password;
}

const deviceToken = (body: Dict) =>
  text(body, 'notification_token', { max: 4096, optional: true }) || undefined;

export function accountRoutes(app: FastifyInstance, { ctx, origin }: Kit): void {
  app.post(
    '/api/login',
    route('app', async (req) => {
      const body = bodyRecord(req.body);
      const mobile = text(body, 'mobile_no', { label: 'Mobile number', max: 20, required: true })!;
      const password = text(body, 'password', {
        label: 'Password',
        max: MAX_PASSWORD,
        required: true,
      })!;
      const token = await login(ctx, mobile, password, deviceToken(body));
      return { msg: 'Login Successful', token };
    }),
  );

  // Sign-up with a password; the account stays unconfirmed until the code is
  // verified, so no token is issued here. Without a password (the short
  // profile form) nothing would prove the number is the caller's: refused.
  app.post(
    '/api/registerWithOutOtp',
    route('app', async (req) => {
      const body = bodyRecord(req.body);
      const mobile = mobileOf(body);
      const name = text(body, 'fullname', { label: 'Name', max: 60, required: true })!.trim();
      if (body.password === undefined || body.password === null || body.password === '') {
        refuse('Please sign up with a password: open "Open New Account" on the sign-in screen.');
      }
      const password = newPassword(body);
      const referCode = text(body, 'refercode', { max: 32, optional: true }) ?? '';
      text(body, 'notification_token', { max: 4096, optional: true });
      await register(ctx, { mobile, name, password, referCode });
      return { msg: `OTP sent to ${mobile}. It is valid for 10 minutes.` };
    }),
  );

  app.post(
    '/api/verifyOtp',
    route('app', (req) => {
      const body = bodyRecord(req.body);
      const mobile = mobileOf(body);
      const otp = text(body, 'otp', { label: 'OTP', max: 10, required: true });
      const token = confirmSignup(ctx, mobile, otp, deviceToken(body));
      return { msg: 'OTP verified successfully', token };
    }),
  );

  app.post(
    '/api/forgotpasswordOtp',
    route('app', async (req) => {
      const mobile = mobileOf(bodyRecord(req.body));
      await requestReset(ctx, mobile);
      return { msg: `OTP sent to ${mobile}. It is valid for 10 minutes.` };
    }),
  );

  app.post(
    '/api/verifyResetPasswordOtp',
    route('app', async (req) => {
      const body = bodyRecord(req.body);
      const mobile = mobileOf(body);
      const otp = text(body, 'otp', { label: 'OTP', max: 10, required: true });
      const password = newPassword(body);
      await resetPassword(ctx, mobile, otp, password);
      return { msg: 'Password reset successful. Please log in with your new password.' };
    }),
  );

  app.get(
    '/api/user',
    route('app', (req) => {
      const user = signedIn(ctx, req);
      return {
        data: [userEntry(user, origin(req))],
        settings: readSettings(ctx.db),
        wallet: user.balance_paise / 100,
      };
    }),
  );

  app.post(
    '/api/updateAppUpdate',
    route('app', (req) => {
      const user = signedIn(ctx, req);
      const body = bodyRecord(req.body);
      const version = body.appVserion ?? body.app_version;
      if (version !== undefined && typeof version !== 'string' && typeof version !== 'number') {
        refuse('appVserion must be a version text');
      }
      if (version !== undefined) {
        noteAppVersion(ctx, user.id, String(version));
      }
      rememberDevice(ctx, user.id, deviceToken(body));
      return { msg: 'App version noted' };
    }),
  );
}

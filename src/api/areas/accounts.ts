// Signing in and out, and the profile every signed-in screen reads.

import { apiClient, awaitAnswer, onAnswer, type Build } from '../apiClient';
import { READ_TIMEOUT_MS } from '../baseQuery';
import { keepDeviceToken } from '../deviceToken';
import { localFailure } from '../failure';
import { KEPT } from '../keptCache';
import { asRecord, envelope, text, toProfile } from '../normalise';
import { clearJournal } from '../journal';
import { readToken, removeToken, storeToken } from '../sessionToken';
import type { ProfileRecord, StatusEnvelope } from '../types';
import { BASE_URL } from '@/constants/config';
import { log } from '@/utils/log';

/** Answers of the sign-in family carry the session token. */
export type TokenAnswer = StatusEnvelope & { token?: string; device_token?: string };

/** Bodies of the account screens: texts each screen puts together (see each screen). */
export type AccountBody = Record<string, string | undefined>;

export function toTokenAnswer(answer: unknown): TokenAnswer {
  const raw = asRecord(answer);
  const out: TokenAnswer = envelope(raw);
  const token = text(raw.token);
  if (token !== undefined) out.token = token;
  const device = text(raw.device_token);
  if (device !== undefined) out.device_token = device;
  return out;
}

/**
 * Tells the server that this session is over, with the token it was sent with. Nothing waits
 * for it: a slow or failed answer changes nothing on the phone.
 */
function revokeOnServer(token: string) {
  // Like every request, it gives up in time rather than hang on a stalled link.
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), READ_TIMEOUT_MS);
  fetch(`${BASE_URL}logout`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    signal: controller.signal,
  })
    .then((answer) => {
      if (!answer.ok) log.info(`logout: server answered ${answer.status}`);
    })
    .catch((e) => log.info('logout: server not reached', e))
    .finally(() => clearTimeout(timer));
}

/** The endpoints of the sign-in family, filled as they are built. */
const signInFamily = new Set<string>();

/** The sign-in family: store the token the answer carries, then fetch the profile with it. */
const signIn = (build: Build, name: string, path: string) => {
  signInFamily.add(name);
  return build.mutation<TokenAnswer, AccountBody>({
    query: (body) => ({ url: path, method: 'POST', body }),
    transformResponse: toTokenAnswer,
    invalidatesTags: onAnswer('profile'),
    async onQueryStarted(_arg, { dispatch, queryFulfilled }) {
      const answer = await awaitAnswer(name, queryFulfilled);
      if (!answer) return;
      await keepDeviceToken(answer.device_token);
      const token = answer.token;
      if (typeof token !== 'string' || token.length === 0) {
        log.info(`${name}: answer without token`);
        return;
      }
      try {
        await storeToken(token);
      } catch (e) {
        log.error(`${name}: token not stored`, e);
        return;
      }
      dispatch(apiClient.util.invalidateTags(['profile']));
    },
  });
};

export const accountsApi = apiClient.injectEndpoints({
  endpoints: (build) => ({
    getProfile: build.query<ProfileRecord, void | readonly unknown[]>({
      ...KEPT,
      query: () => 'user',
      transformResponse: (answer: unknown) => toProfile(answer, Date.now()),
      providesTags: ['profile'],
    }),
    login: signIn(build, 'login', 'login'),
    verifyOtp: signIn(build, 'verifyOtp', 'verifyOtp'),
    registerWithOutOtp: signIn(build, 'registerWithOutOtp', 'registerWithOutOtp'),
    forgotOtp: signIn(build, 'forgotOtp', 'forgotpasswordOtp'),
    verifyAndReset: signIn(build, 'verifyAndReset', 'verifyResetPasswordOtp'),

    // The token goes, then the whole cache, so every screen loads afresh. The server is told
    // on the side. The reset waits for the outcome because it also aborts mutations still
    // running; it makes every entry load again, so no declared invalidation is needed on top.
    logout: build.mutation<string, void>({
      async queryFn() {
        const token = await readToken();
        if (token) revokeOnServer(token);
        try {
          await removeToken();
        } catch (e) {
          const message = e instanceof Error ? e.message : String(e);
          return { error: localFailure(message) };
        }
        // What this user sent and never heard back about must not go out under the next one.
        await clearJournal();
        return { data: 'Logged out' };
      },
      async onQueryStarted(_arg, { dispatch, queryFulfilled }) {
        if ((await awaitAnswer('logout', queryFulfilled)) !== undefined) {
          dispatch(apiClient.util.resetApiState());
        }
      },
    }),
  }),
});

type ApiState = { [apiClient.reducerPath]: ReturnType<typeof apiClient.reducer> };

/** True while a sign-in of any kind is on its way: the signed-in screens may come next. */
export const selectSigningIn = (state: ApiState) =>
  Object.values(state[apiClient.reducerPath].mutations).some(
    (m) => m?.status === 'pending' && signInFamily.has(m.endpointName ?? ''),
  );

export const {
  useGetProfileQuery,
  useLoginMutation,
  useVerifyOtpMutation,
  useRegisterWithOutOtpMutation,
  useForgotOtpMutation,
  useVerifyAndResetMutation,
  useLogoutMutation,
} = accountsApi;

// In-memory stand-ins for the device storage modules; tests read and seed them directly.
const session = {
  token: null as string | null,
  failRemove: null as Error | null,
  deviceToken: null as string | null,
};

/**
 * The mocked methods and the plain helpers below work on the one `session` object, also exposed as
 * `__session`, so a value seeded by a helper is what the code under test reads next. Change its
 * fields rather than swapping the object.
 */
export const secureSessionMock = {
  secureSession: {
    getToken: jest.fn(async () => session.token),
    setToken: jest.fn(async (token: string) => {
      session.token = token;
    }),
    removeToken: jest.fn(async () => {
      // Thrown before the token is cleared, so a forced failure leaves the session token in place,
      // and later removals fail too.
      if (session.failRemove) throw session.failRemove;
      session.token = null;
    }),
    getDeviceToken: jest.fn(async () => session.deviceToken),
    setDeviceToken: jest.fn(async (token: string) => {
      session.deviceToken = token;
    }),
  },
  __session: session,
};

const kv = new Map<string, string>();

/**
 * A missing key reads as null. Entries outlive a single test as long as the module stays loaded;
 * `__kv` gives direct access to clear them.
 */
export const storageMock = {
  storage: {
    getItem: jest.fn(async (key: string) => kv.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      kv.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      kv.delete(key);
    }),
  },
  __kv: kv,
};

/** Puts the stored session token (null for none) and clears a forced removal failure. */
export function setStoredToken(token: string | null) {
  session.token = token;
  session.failRemove = null;
}

/**
 * Leaves a forced removal failure armed, and does not change the fixed token that `pushMock` hands
 * out.
 */
export function setDeviceToken(token: string | null) {
  session.deviceToken = token;
}

export const getDeviceToken = () => session.deviceToken;

export function getStoredToken() {
  return session.token;
}

/**
 * Stays in force until `setStoredToken` is called, even with null.
 */
export function failTokenRemoval(error: Error) {
  session.failRemove = error;
}

/** Push messaging without Firebase: every test sees the device token "test-device-token". */
export const pushMock = {
  push: {
    requestNotificationPermission: jest.fn(async () => 'not_required'),
    requestMessagingPermission: jest.fn(async () => 'authorized'),
    getDeviceToken: jest.fn(async () => 'test-device-token'),
    subscribeToTopic: jest.fn(async () => {}),
    onForegroundMessage: jest.fn(() => () => {}),
    setBackgroundMessageHandler: jest.fn(),
  },
};

// Receipts kept for unanswered deposits, in memory.
const receipts = new Map<string, { uri: string; mimeType?: string | null }>();

export const receiptStoreMock = {
  receiptStore: {
    keep: jest.fn(async (id: string, image: { uri: string; mimeType?: string | null }) => {
      // Stores a new object with just these two fields, while the caller gets its own image back.
      receipts.set(id, { uri: image.uri, mimeType: image.mimeType });
      return image;
    }),
    load: jest.fn(async (id: string) => receipts.get(id) ?? null),
    drop: jest.fn(async (id: string) => {
      receipts.delete(id);
    }),
  },
  __receipts: receipts,
};

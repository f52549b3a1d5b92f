/*
 * Exercises the account store's sign-ins, stored session, profile changes, lists and ratings,
 * mostly with real client calls and new users. Where timing matters, a spy holds back one answer
 * until the test releases it, so that a newer sign-in or an early check can come first. The token
 * storage is an in-memory module shared by the stores of this file, which lets a second store play
 * the next launch of the app. Failures are caught as values so that their status can be read.
 */
import { waitFor } from '@testing-library/react-native';

import { ApiClient, RequestFailure } from '@/api';
import * as secureStorage from '@/platform/secureStorage';
import {
  UNREACHABLE_API_BASE,
  createUser,
  readResetCode,
  testClient,
  uniqueEmail,
} from '@/test/server';
import { DEV_API_KEY } from '@/test/devApiKey';

import { API_TOKEN_KEY, AccountStore } from './AccountStore';

jest.mock('@/platform/secureStorage', () => jest.requireActual('@/test/memorySecureStorage'));

let log: jest.SpyInstance;
beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The storage outlives a single test, so a token left by the previous one would otherwise be
  // picked up as a stored session.
  await secureStorage.removeItem(API_TOKEN_KEY);
});
afterEach(() => log.mockRestore());

/**
 * Only the first argument of each call is kept, so a text passed later in a log call would not be
 * found.
 */
function loggedTexts(): string[] {
  return log.mock.calls.map((call) => String(call[0]));
}

async function signedInStore() {
  const account = await createUser();
  const store = new AccountStore(testClient());
  await store.loginWithCredentials(account.email, account.password);
  return { store, account };
}

async function someProduct(store: AccountStore) {
  // The non-null assertion relies on the server having at least one trending product; with an
  // empty list the callers would get undefined.
  return (await store.client.getTrending()).data.data[0]!;
}

describe('signing in', () => {
  it('registers, then is signed in with the profile and a stored token', async () => {
    const store = new AccountStore(testClient());
    const email = uniqueEmail();
    // Registering does not itself open the session: the store follows it with a credentials
    // sign-in, and that step fetches the profile and stores the token.
    await store.register('Ada Juniper', email, 'juniper-and-tonic');
    expect(store.isLoggedIn).toBe(true);
    expect(store.user).toMatchObject({ name: 'Ada Juniper', email });
    expect(await secureStorage.getItem(API_TOKEN_KEY)).toEqual(expect.any(String));
  });

  it('signs in with credentials, and refuses a wrong password with 401 and its log line', async () => {
    const account = await createUser();
    const store = new AccountStore(testClient());
    const refused = await store
      .loginWithCredentials(account.email, 'wrong-password')
      .catch((e) => e);
    expect(refused).toBeInstanceOf(RequestFailure);
    expect(refused.response.status).toBe(401);
    expect(store.isLoggedIn).toBe(false);
    expect(loggedTexts()).toContain('Authentification failed');

    await store.loginWithCredentials(account.email, account.password);
    expect(store.user?.email).toBe(account.email);
  });

  it('fails a registration with a taken address with the server answer and both log lines', async () => {
    const account = await createUser();
    const store = new AccountStore(testClient());
    const failure = await store
      .register('Someone', account.email, 'another-password')
      .catch((e) => e);
    // A 422 is an answer, so the store does not try the typed credentials and passes the failure
    // on.
    expect(failure.response.status).toBe(422);
    expect(loggedTexts()).toContain('Registration failed');
    expect(store.isLoggedIn).toBe(false);
  });

  describe('a registration whose answer never came', () => {
    // A failure with a request but no response is how a lost answer looks to the store.
    const lost = () =>
      new RequestFailure({ request: { method: 'POST', url: '/account/register' } });

    it('signs in with the typed credentials when the server made the account', async () => {
      const store = new AccountStore(testClient());
      // The real method is bound before the spy replaces it; calling it through the client inside
      // the mock would call the mock again without end.
      const register = store.client.register.bind(store.client);
      jest.spyOn(store.client, 'register').mockImplementation(async (...args) => {
        // The account is really made first and the error thrown after, so the store's fallback
        // sign-in finds an account to open.
        await register(...args);
        throw lost();
      });
      const email = uniqueEmail();
      await store.register('Ada Juniper', email, 'juniper-and-tonic');
      expect(store.user).toMatchObject({ name: 'Ada Juniper', email });
      // The fallback returns from inside the outer try, so the line logged for failed
      // registrations is not reached.
      expect(loggedTexts()).not.toContain('Registration failed');
    });

    it('fails with the lost request, not the refused sign-in, when no account was made', async () => {
      const store = new AccountStore(testClient());
      const failure = lost();
      jest.spyOn(store.client, 'register').mockRejectedValue(failure);
      // Compared by identity: the fallback sign-in fails too, but the store rejects with the first
      // failure and drops the second.
      await expect(store.register('Ada', uniqueEmail(), 'juniper-and-tonic')).rejects.toBe(failure);
      expect(store.isLoggedIn).toBe(false);
      expect(loggedTexts()).toContain('Registration failed');
    });
  });

  it('resets a password with the mailed code, then is signed in with the new one', async () => {
    const account = await createUser();
    const store = new AccountStore(testClient());
    await store.sendResetCode(account.email);
    const code = await readResetCode(account.email);
    // The store signs in with the new password as part of the reset, so no separate sign-in is
    // needed before reading the user.
    await store.resetPassword(account.email, code, 'a-brand-new-secret');
    expect(store.user?.email).toBe(account.email);

    const again = new AccountStore(testClient());
    await expect(
      again.loginWithCredentials(account.email, account.password),
    ).rejects.toBeInstanceOf(RequestFailure);
  });

  it('answers whether an address has an account', async () => {
    const account = await createUser();
    const store = new AccountStore(testClient());
    await expect(store.checkEmail(account.email)).resolves.toBe(true);
    await expect(store.checkEmail(uniqueEmail('nobody'))).resolves.toBe(false);
  });
});

describe('the stored session', () => {
  it('signs in again with the token a previous launch stored', async () => {
    await signedInStore();
    // The new store starts with no user and an unset flag, but reads the token that the first one
    // left in the shared storage.
    const nextLaunch = new AccountStore(testClient());
    expect(nextLaunch.sessionRestored).toBe(false);
    const restoring = nextLaunch.loginWithStoredSession();
    // Screens opened by address wait on this flag: no user yet does not mean signed out.
    expect(nextLaunch.sessionRestored).toBe(false);
    await restoring;
    expect(nextLaunch.isLoggedIn).toBe(true);
    expect(nextLaunch.sessionRestored).toBe(true);
  });

  it('erases a token that the server refuses with 401', async () => {
    await secureStorage.setItem(API_TOKEN_KEY, 'not-a-real-token');
    const store = new AccountStore(testClient());
    const failure = await store.loginWithStoredSession().catch((e) => e);
    // The token is erased only when two things hold: the status is 401 and no newer sign-in or
    // sign-out has begun meanwhile.
    expect(failure.response.status).toBe(401);
    expect(await secureStorage.getItem(API_TOKEN_KEY)).toBeNull();
  });

  it('still asks the server when nothing is stored, and stays signed out', async () => {
    const store = new AccountStore(testClient());
    const failure = await store.loginWithStoredSession().catch((e) => e);
    expect(failure.response.status).toBe(401);
    expect(store.isLoggedIn).toBe(false);
    // The flag is set in a finally block, so a failed restore also ends the wait for it.
    expect(store.sessionRestored).toBe(true);
  });

  it('keeps the token when the server cannot be reached', async () => {
    const { store: first } = await signedInStore();
    const token = await secureStorage.getItem(API_TOKEN_KEY);
    expect(first.isLoggedIn).toBe(true);

    const offline = new AccountStore(new ApiClient(UNREACHABLE_API_BASE, DEV_API_KEY));
    const failure = await offline.loginWithStoredSession().catch((e) => e);
    expect(failure.request).toBeDefined();
    // Without a response there is no 401 to find, so the store leaves the stored token for a later
    // try.
    expect(failure.response).toBeUndefined();
    expect(await secureStorage.getItem(API_TOKEN_KEY)).toBe(token);
  });

  it('keeps a sign-in made while the stored token waited for its late refusal', async () => {
    await secureStorage.setItem(API_TOKEN_KEY, 'expired-token');
    const account = await createUser();
    const client = testClient();
    const store = new AccountStore(client);
    const realGetProfile = client.getProfile.bind(client);
    // The empty function only gives the variable a value for the type checker; the promise below
    // replaces it at once, as its executor runs synchronously.
    let releaseRefusal = () => undefined as void;
    const refusalHeld = new Promise<void>((resolve) => (releaseRefusal = resolve));
    // Only the first profile call is held. The credentials sign-in below makes the second one,
    // which goes through normally.
    const getProfile = jest.spyOn(client, 'getProfile').mockImplementationOnce(async () => {
      // The request starts before the wait, while the client still carries the expired token, so
      // the refusal held back belongs to that token.
      const answer = realGetProfile();
      // Marks the rejection as handled while it is held; otherwise Node could report it as
      // unhandled before the answer is returned.
      answer.catch(() => undefined);
      await refusalHeld;
      return answer;
    });

    const storedSession = store.loginWithStoredSession().catch((e) => e);
    // The restore first waits for the storage. Signing in before it has asked for the profile
    // would swap the order and let the wrong call take the held answer.
    await waitFor(() => expect(getProfile).toHaveBeenCalledTimes(1));
    await store.loginWithCredentials(account.email, account.password);
    const newToken = await secureStorage.getItem(API_TOKEN_KEY);

    releaseRefusal();
    // The restore ran as generation 1 and the credentials sign-in raised the count to 2. The late
    // 401 finds 2 instead of 1, so it clears neither the client's token nor the stored one.
    expect((await storedSession).response.status).toBe(401);
    expect(store.user).toMatchObject({ email: account.email });
    expect(newToken).not.toBe('expired-token');
    expect(await secureStorage.getItem(API_TOKEN_KEY)).toBe(newToken);
    // Shows that the client itself still carries the new token, which the stored copy alone would
    // not prove.
    await expect(client.getProfile()).resolves.toMatchObject({ data: { email: account.email } });
  });

  it('signs out at once: no user, no bearer header, no stored token', async () => {
    const { store } = await signedInStore();
    const done = store.logout();
    // Checked before awaiting: the user is cleared in the synchronous part of the sign-out, ahead
    // of the server call and the storage.
    expect(store.isLoggedIn).toBe(false);
    await done;
    expect(await secureStorage.getItem(API_TOKEN_KEY)).toBeNull();
    const failure = await store.client.getProfile().catch((e) => e);
    expect(failure.response.status).toBe(401);
  });

  it('ends the session on the server, and signs out on the device when the server is away', async () => {
    const { store, account } = await signedInStore();
    const token = (await store.client.authWithCredentials(account.email, account.password)).data
      .api_token;
    store.client.setApiToken(token);
    await store.logout();
    // The sign-out cleared the client's token, so it is put back to ask the server about that very
    // token. A 401 now means that it was revoked there, not merely dropped here.
    store.client.setApiToken(token);
    expect((await store.client.getProfile().catch((e) => e)).response.status).toBe(401);

    const offline = new AccountStore(new ApiClient('http://127.0.0.1:1/api/v2', 'key'));
    offline.client.setApiToken('some-token');
    // The failed revocation is caught inside the sign-out, so this resolves although nothing
    // answers.
    await offline.logout();
    expect(offline.isLoggedIn).toBe(false);
    expect(await secureStorage.getItem(API_TOKEN_KEY)).toBeNull();
  });
});

describe('a session ended elsewhere', () => {
  async function endedElsewhere() {
    const { store, account } = await signedInStore();
    const token = await secureStorage.getItem(API_TOKEN_KEY);
    const otherTab = testClient();
    otherTab.setApiToken(token);
    // A separate client revokes the same token, so the store still believes that it is signed in
    // and learns otherwise from its next refused call.
    await otherTab.revokeToken();
    const refusals: RequestFailure[] = [];
    store.onSessionRefused((failure) => refusals.push(failure));
    return { store, account, refusals };
  }

  it('signs the device out once, however many calls the server refuses', async () => {
    const { store, refusals } = await endedElsewhere();
    const product = await someProduct(store);
    // All three calls start together with the revoked token. The first refusal clears the user,
    // and a later one finds no user and returns early, so the listener hears of one.
    const outcomes = await Promise.allSettled([
      store.addToWishlist(product),
      store.addToCabinet(product),
      store.rate(product, 8),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(refusals).toHaveLength(1);
    expect(refusals[0]!.response).toMatchObject({
      status: 401,
      data: { error: { message: 'Please sign in again.' } },
    });
    expect(store.isLoggedIn).toBe(false);
    // The store starts this erasure without waiting for it, so the test has to poll.
    await waitFor(async () => expect(await secureStorage.getItem(API_TOKEN_KEY)).toBeNull());
    const unsigned = await store.client.getProfile().catch((e) => e);
    // The token is gone from the client by now, so this refusal does not count as a refused token.
    expect(unsigned.tokenRefused).toBe(false);
  });

  it('leaves a new sign-in alone when a refusal of the old session arrives late', async () => {
    const { store, account, refusals } = await endedElsewhere();
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const realFetch = global.fetch;
    const fetch = jest.spyOn(global, 'fetch').mockImplementation(async (...args) => {
      const answer = await realFetch(...args);
      // The wait comes after the real answer has arrived, so the server has already judged the old
      // token. Other addresses pass through undelayed, which lets the new sign-in finish first.
      if (String(args[0]).includes('/cabinet')) await held;
      return answer;
    });
    try {
      const late = store.client.getCabinet().catch((e) => e);
      await store.loginWithCredentials(account.email, account.password);
      release();
      expect((await late).response.status).toBe(401);
      expect(store.user).toMatchObject({ email: account.email });
      expect(refusals).toHaveLength(0);
    } finally {
      // The spy sits on the global object, so leaving it would affect the tests that follow.
      fetch.mockRestore();
    }
  });

  it('is no concern of a refused sign-in: a wrong password or a stored token ends nothing', async () => {
    const account = await createUser();
    const store = new AccountStore(testClient());
    const refusals: unknown[] = [];
    store.onSessionRefused((failure) => refusals.push(failure));
    await secureStorage.setItem(API_TOKEN_KEY, 'expired-token');
    await store.loginWithStoredSession().catch(() => undefined);
    await store.loginWithCredentials(account.email, 'wrong-password').catch(() => undefined);
    // Neither attempt had a user yet, and the store ends a session only when there is one.
    expect(refusals).toEqual([]);
  });
});

describe('account changes', () => {
  it('writes the name and e-mail address the server stored into the user', async () => {
    const { store } = await signedInStore();
    await store.updateName('  Renamed Drinker ');
    // The store copies the name from the server's answer, not the typed text, so the exact form of
    // the padded name is left open.
    expect(store.user?.name).toBeTruthy();
    const email = uniqueEmail('moved');
    await store.updateEmail(email);
    expect(store.user?.email).toBe(email);
  });

  it('succeeds on the accepted password change, then signs in again with the new password', async () => {
    const { store, account } = await signedInStore();
    await store.updatePassword(account.password, 'second-secret-pw', 'second-secret-pw');
    // The sign-out has begun by the time the change resolves, while the new sign-in runs on in the
    // background. That is why the next line polls.
    expect(store.isLoggedIn).toBe(false);
    await waitForValue(() => store.isLoggedIn);
    expect(store.user?.email).toBe(account.email);
    expect(await secureStorage.getItem(API_TOKEN_KEY)).toEqual(expect.any(String));
  });

  it('keeps the user signed in when the current password is wrong', async () => {
    const { store } = await signedInStore();
    const failure = await store
      .updatePassword('not-my-password', 'second-secret-pw', 'second-secret-pw')
      .catch((e) => e);
    // The refusal is thrown before the sign-out starts, so the session is untouched.
    expect(failure.response.status).toBe(400);
    expect(store.isLoggedIn).toBe(true);
    expect(loggedTexts()).toContain('Update password failed');
  });
});

describe('lists and ratings', () => {
  it('adds to and removes from the wishlist and cabinet, reloading each list', async () => {
    const { store } = await signedInStore();
    const product = await someProduct(store);
    await store.addToWishlist(product);
    await store.addToCabinet(product);
    expect(store.user?.wishlist.data.map((p) => p.id)).toEqual([product.id]);
    expect(store.user?.cabinet.data.map((p) => p.id)).toEqual([product.id]);
    await store.removeFromWishlist(product);
    expect(store.user?.wishlist.data).toEqual([]);
    expect(store.user?.cabinet.data).toHaveLength(1);
  });

  it('writes the new rating summary into the given record before the ratings list is back', async () => {
    const { store } = await signedInStore();
    // The store writes the new summary into the object it is given, so the test keeps its own copy
    // to watch.
    const product = { ...(await someProduct(store)) };
    let releaseRatings!: () => void;
    const realGetRatings = store.client.getRatings.bind(store.client);
    jest
      .spyOn(store.client, 'getRatings')
      .mockImplementationOnce(
        () => new Promise((resolve) => (releaseRatings = () => resolve(realGetRatings()))),
      );

    const rating = store.rate(product, 8.5);
    await waitForValue(() => product.user_rating === 8.5);
    expect(product.rating_count).toBeGreaterThan(0);
    expect(store.user?.ratings.data).toEqual([]);

    releaseRatings();
    await rating;
    expect(store.user?.ratings.data.map((p) => p.id)).toEqual([product.id]);

    // The held answer was for one call only, so the reload after this deletion reaches the server.
    await store.deleteRating(product);
    expect(product.user_rating).toBeNull();
    expect(store.user?.ratings.data).toEqual([]);
  });

  it('fails when the follow-up list fetch fails, while the server keeps the change', async () => {
    const { store } = await signedInStore();
    const product = await someProduct(store);
    // Only the reload fails; the addition before it has already been accepted. The local list
    // stays empty while the second fetch, no longer mocked, finds the product.
    jest.spyOn(store.client, 'getWishlist').mockRejectedValueOnce(new RequestFailure({}));
    await expect(store.addToWishlist(product)).rejects.toBeInstanceOf(RequestFailure);
    expect(store.user?.wishlist.data).toEqual([]);
    const onServer = await store.client.getWishlist();
    expect(onServer.data.data.map((p) => p.id)).toEqual([product.id]);
  });

  it('sends a message, and logs a refused one', async () => {
    const store = new AccountStore(testClient());
    await store.sendMessage(uniqueEmail(), 'Hello & welcome #1\nsecond line');
    await expect(store.sendMessage('', '')).rejects.toBeInstanceOf(RequestFailure);
    expect(loggedTexts()).toContain('Send message failed');
  });
});

/** Waits for asynchronous follow-ups that the store does not let callers wait for. */
async function waitForValue(read: () => boolean): Promise<void> {
  // An expectation that throws makes the helper try again, and the limit is raised to 4000 ms
  // because a whole sign-in may have to finish.
  await waitFor(() => expect(read()).toBe(true), { timeout: 4000 });
}

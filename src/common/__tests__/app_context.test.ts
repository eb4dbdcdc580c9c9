// Checks the session's life cycle: restore at start, token reads, login, logout, profile updates
// and listeners. Before each test the module registry is reset and the session, stores, crash
// reporter and model classes are loaded again, so the singleton starts afresh. Tests prepare what
// an earlier run would have left by writing to the stores directly, then compare three places: the
// session in memory, the preferences and the secure store. The user is kept as JSON in the
// preferences and the token in the secure store, and several tests depend on the order in which
// these are written or removed.
jest.mock('../../platform/crash_reporter', () => ({
  crashReporter: {
    setUserId: jest.fn(async () => {}),
    putUserData: jest.fn(async () => {}),
  },
}));

/**
 * These aliases are types only and load nothing. The values have to come from `require` after each
 * registry reset.
 */
type AppContextModule = typeof import('../app_context');
type Session = import('../app_context').AppContext;
type StorageModule = typeof import('../../platform/storage');
type CrashModule = typeof import('../../platform/crash_reporter');
type ModelModules = {User: typeof import('../../model/User').User; Profile: typeof import('../../model/Profile').Profile};

/**
 * The middle part is a marker: the last test searches the console output for it.
 */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.session-token-never-shown.sig';
/**
 * These have to equal the keys the session really uses, because tests fill and inspect the stores
 * through them.
 */
const USER_KEY = 'local_storage_user_info_key';
const TOKEN_KEY = 'local_storage_token_key';
const TIPS_KEY = 'local_storage_detail_tips_show';
const loginUser = {id: 'u-1', username: '阿岚', phone: '13800000000', profile: {id: 'p-1', signature: 'hi', gender: 'MALE'}};

// Every test gets a process of its own: a new session, empty stores.
let AppContext: AppContextModule['AppContext'];
let storage: StorageModule;
let crash: CrashModule['crashReporter'];
let models: ModelModules;
let logError: jest.SpyInstance;

beforeEach(() => {
  // Drops the loaded modules, including the singleton held by `app_context`. The mock factory
  // above stays registered and runs again on the next load, so the crash reporter's call counts
  // start at zero too.
  jest.resetModules();
  ({AppContext} = require('../app_context') as AppContextModule);
  storage = require('../../platform/storage') as StorageModule;
  crash = (require('../../platform/crash_reporter') as CrashModule).crashReporter;
  // The classes must come from the same registry as the session. A `User` loaded before the reset
  // would be a different class, and `toBeInstanceOf` would fail.
  models = {User: require('../../model/User').User, Profile: require('../../model/Profile').Profile};
  // Preferences as the platform keeps them (an empty text stays an empty text).
  const preferences = new Map<string, string>();
  // Replaces the methods on the existing object instead of the object itself, so modules that
  // already hold a reference to the store use this map as well.
  Object.assign(storage.keyValueStore, {
    getItem: async (key: string) => preferences.get(key) ?? null,
    setItem: async (key: string, value: string) => void preferences.set(key, value),
    removeItem: async (key: string) => void preferences.delete(key),
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Spied on so that tests can count logged errors without printing them.
  logError = jest.spyOn(require('../utils/log').log, 'e').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('start', () => {
  test('a fresh session: an empty user, no token, not logged in; no storage touched', () => {
    const get = jest.spyOn(storage.keyValueStore, 'getItem');
    const session = AppContext.getInstance();
    expect(AppContext.getInstance()).toBe(session);
    expect(session.user).toBeInstanceOf(models.User);
    // A session that never had a user holds an empty `User` with a null id, whereas after a logout
    // `user` itself is null.
    expect(session.user?.id).toBeNull();
    expect(session.token).toBeNull();
    expect(session.isLogin).toBe(false);
    expect(session.getGlobalBuilderContext()).toBeNull();
    expect(get).not.toHaveBeenCalled();
  });

  test('fresh install: the restore gives false; a second call gives true and reads nothing', async () => {
    const session = AppContext.getInstance();
    const get = jest.spyOn(storage.keyValueStore, 'getItem');
    expect(await session.initAppContext()).toBe(false);
    // The single read finds no stored user, which settles the answer. This spy watches the
    // preferences only, not the secure store.
    expect(get).toHaveBeenCalledTimes(1);
    // True here means that a restore has already been started, not that somebody is signed in: the
    // id is still null.
    expect(await session.initAppContext()).toBe(true);
    expect(get).toHaveBeenCalledTimes(1);
    expect(session.user?.id).toBeNull();
  });

  test('a second restore while the first is still reading answers true at once', async () => {
    await storage.keyValueStore.setItem(USER_KEY, JSON.stringify(loginUser));
    await storage.secureStore.set(TOKEN_KEY, TOKEN);
    const session = AppContext.getInstance();
    // Deliberately not awaited, so the second call arrives while the first is still reading.
    const first = session.initAppContext();
    expect(await session.initAppContext()).toBe(true);
    // The early true comes before the session is filled, so a caller that needs the user must wait
    // for the first promise.
    expect(session.isLogin).toBe(false);
    expect(await first).toBe(true);
    expect(session.isLogin).toBe(true);
  });

  test('a stored user with its token: both come back, signed in, nobody notified', async () => {
    await storage.keyValueStore.setItem(USER_KEY, JSON.stringify(loginUser));
    await storage.secureStore.set(TOKEN_KEY, TOKEN);
    const session = AppContext.getInstance();
    const listener = jest.fn();
    session.addListener(listener);
    expect(await session.initAppContext()).toBe(true);
    expect(session.user?.id).toBe('u-1');
    expect(session.user?.profile?.signature).toBe('hi');
    expect(session.token).toBe(TOKEN);
    expect(session.isLogin).toBe(true);
    expect(crash.setUserId).toHaveBeenCalledWith('u-1');
    expect(crash.putUserData).toHaveBeenCalledWith('key', 'value');
    // A restore fills the session silently; listeners are for later changes such as login and
    // logout.
    expect(listener).not.toHaveBeenCalled();
  });

  // What a start can find: the preferences' user and the keychain's token.
  const UNREADABLE = Symbol('unreadable');
  // The last column tells whether the secure store still has an entry afterwards. A token without
  // a user is removed, while an empty or unreadable one stays where it is.
  test.each([
    ['no user, a token left by an earlier install', null, TOKEN, false],
    ['a user whose token is gone', loginUser, null, false],
    ['a user with an empty token', loginUser, '', true],
    ['a user whose token the keychain cannot decrypt', loginUser, UNREADABLE, true],
  ] as const)('%s: the restore gives false and the session stays empty', async (_name, user, token, tokenLeft) => {
    if (user) await storage.keyValueStore.setItem(USER_KEY, JSON.stringify(user));
    // Compares with null because the empty token must really be stored; a truthiness test would
    // skip that row. For the unreadable row a normal token is stored and only reading it fails.
    if (token !== null) await storage.secureStore.set(TOKEN_KEY, token === UNREADABLE ? TOKEN : token);
    const unreadable =
      token === UNREADABLE
        ? jest.spyOn(storage.secureStore, 'get').mockRejectedValue(new Error('E_CRYPTO_FAILED: bad decrypt'))
        : null;
    const session = AppContext.getInstance();
    expect(await session.initAppContext()).toBe(false);
    expect(session.user).toBeInstanceOf(models.User);
    expect(session.user?.id).toBeNull();
    expect(session.isLogin).toBe(false);
    expect(await session.getToken()).toBeNull();
    expect(crash.setUserId).not.toHaveBeenCalled();
    // Brings back the real `get`, since the next line has to see what is actually stored. In the
    // other rows there is nothing to restore.
    unreadable?.mockRestore();
    expect((await storage.secureStore.get(TOKEN_KEY)) !== null).toBe(tokenLeft);
  });

  test.each([['not JSON at all', '{oops'], ['JSON that is not an object', '"text"'], ['null', 'null']])(
    'a stored user that is %s: the restore fails, the user stays empty and is not tried again',
    async (_name, text) => {
      await storage.keyValueStore.setItem(USER_KEY, text);
      await storage.secureStore.set(TOKEN_KEY, TOKEN);
      const session = AppContext.getInstance();
      await expect(session.initAppContext()).rejects.toThrow();
      expect(session.user).toBeInstanceOf(models.User);
      expect(session.user?.id).toBeNull();
      // The token in the secure store is valid, but without a readable user it is not taken into
      // the session.
      expect(session.token).toBeNull();
      // A failed restore counts as started, so the second call returns true without parsing the
      // bad text again.
      expect(await session.initAppContext()).toBe(true);
    },
  );
});

describe('getToken', () => {
  test('reads the keychain once; later calls answer from memory', async () => {
    await storage.secureStore.set(TOKEN_KEY, TOKEN);
    const get = jest.spyOn(storage.secureStore, 'get');
    const session = AppContext.getInstance();
    // Two requests at once share the one read.
    expect(await Promise.all([session.getToken(), session.getToken()])).toEqual([TOKEN, TOKEN]);
    // Changes the store without telling the session, so the next answer shows whether it comes
    // from memory.
    await storage.secureStore.set(TOKEN_KEY, 'changed behind its back');
    expect(await session.getToken()).toBe(TOKEN);
    expect(get).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a login', (s: Session) => s.loginSuccess(loginUser, 'tok-2'), 'tok-2'],
    ['a logout', (s: Session) => s.logout(), null],
  ])('%s updates the memory without reading the keychain', async (_name, change, expected) => {
    await storage.secureStore.set(TOKEN_KEY, TOKEN);
    const session = AppContext.getInstance();
    expect(await session.getToken()).toBe(TOKEN);
    // The spy is set after the first read, so it counts only reads caused by the change or by the
    // request after it.
    const get = jest.spyOn(storage.secureStore, 'get');
    await change(session);
    // After a logout, null is itself a remembered answer. It must not be mistaken for "not read
    // yet", which would send the session back to the secure store.
    expect(await session.getToken()).toBe(expected);
    expect(get).not.toHaveBeenCalled();
  });

  test('a request made during the restore waits for it: an orphan token never goes out', async () => {
    await storage.secureStore.set(TOKEN_KEY, TOKEN);
    const session = AppContext.getInstance();
    // The order in the array matters: the restore starts first and the token request follows
    // before it has finished. A request that did not wait would return the stored token that the
    // restore is about to reject.
    const [restored, token] = await Promise.all([session.initAppContext(), session.getToken()]);
    expect(restored).toBe(false);
    expect(token).toBeNull();
  });

  test('a keychain that cannot decrypt: no token, no failure, and a later login works', async () => {
    const get = jest.spyOn(storage.secureStore, 'get').mockRejectedValue(new Error('E_CRYPTO_FAILED'));
    const session = AppContext.getInstance();
    await expect(session.getToken()).resolves.toBeNull();
    await expect(session.getToken()).resolves.toBeNull();
    // The failed read is remembered as "no token", so two requests cause one read and one logged
    // error.
    expect(get).toHaveBeenCalledTimes(1);
    expect(logError).toHaveBeenCalledTimes(1);
    await session.loginSuccess(loginUser, TOKEN);
    // `get` still rejects at this point, so the token can only come from memory.
    expect(await session.getToken()).toBe(TOKEN);
    expect(session.isLogin).toBe(true);
  });
});

describe('loginSuccess', () => {
  test('keeps the token in the secure store and the user JSON in the preferences, then notifies once', async () => {
    const session = AppContext.getInstance();
    const events: string[] = [];
    // Records the call without storing anything; this test checks the order of writes, and the
    // next one checks that the token is readable.
    jest.spyOn(storage.secureStore, 'set').mockImplementation(async key => {
      events.push(`secure ${key}`);
      await Promise.resolve();
    });
    // Bound before the spy is installed; otherwise the replacement would call itself.
    const kvSet = storage.keyValueStore.setItem.bind(storage.keyValueStore);
    jest.spyOn(storage.keyValueStore, 'setItem').mockImplementation(async (key, value) => {
      events.push(`kv ${key}`);
      await kvSet(key, value);
    });
    // Reads `isLogin` at the moment of the notification, which shows that listeners already see
    // the finished login.
    session.addListener(() => events.push(`notified, logged in ${session.isLogin}`));

    // Not awaited yet: the checks below cover what `loginSuccess` does synchronously, before its
    // first write completes.
    const done = session.loginSuccess(loginUser, TOKEN);
    // Set before the first wait.
    expect(session.isLogin).toBe(true);
    expect(session.token).toBe(TOKEN);
    expect(crash.setUserId).toHaveBeenCalledWith('u-1');
    expect(crash.putUserData).toHaveBeenCalledWith('key', 'value');
    await done;

    expect(events).toEqual([`secure ${TOKEN_KEY}`, `kv ${USER_KEY}`, 'notified, logged in true']);
    expect(await storage.keyValueStore.getItem(USER_KEY)).toBe(models.User.fromJson(loginUser)!.toString());
    expect(await storage.keyValueStore.getItem(TOKEN_KEY)).toBeNull();
  });

  test('the stored token is readable again through LocalStorage, and only there', async () => {
    // Loaded inside the test so that it shares the current registry's stores. A top-level import
    // would be bound to modules from before the reset.
    const {LocalStorage} = require('../local/LocalStorage') as typeof import('../local/LocalStorage');
    await AppContext.getInstance().loginSuccess(loginUser, TOKEN);
    expect(await LocalStorage.getString(TOKEN_KEY)).toBe(TOKEN);
    expect(await storage.secureStore.get(TOKEN_KEY)).toBe(TOKEN);
  });

  // `isLogin` needs both a non-empty user id and a non-empty token; each row takes away one of
  // them.
  test.each([
    ['an empty id', {...loginUser, id: ''}, TOKEN],
    ['no id', {username: '阿岚'}, TOKEN],
    ['an empty token', loginUser, ''],
  ])('a login answer with %s stores the session but is not logged in', async (_name, user, token) => {
    const session = AppContext.getInstance();
    await session.loginSuccess(user, token);
    expect(session.isLogin).toBe(false);
  });

  test('without a user map it fails and changes nothing', async () => {
    const session = AppContext.getInstance();
    const listener = jest.fn();
    session.addListener(listener);
    await expect(session.loginSuccess(null, TOKEN)).rejects.toThrow();
    expect(session.token).toBeNull();
    expect(session.user).toBeInstanceOf(models.User);
    // The missing user is noticed before the token is written, so the secure store is left
    // untouched.
    expect(await storage.secureStore.get(TOKEN_KEY)).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('logout', () => {
  // Writes the tips entry by hand, because a login does not create it and `logout` should have all
  // three keys to remove.
  async function signedIn() {
    const session = AppContext.getInstance();
    await session.loginSuccess(loginUser, TOKEN);
    await storage.keyValueStore.setItem(TIPS_KEY, 'true');
    return session;
  }

  test('forgets user and token, removes the three keys in order, then notifies once', async () => {
    const session = await signedIn();
    const events: string[] = [];
    // Wraps both stores with one recorder, so removals from either end up in a single ordered
    // list. The casts are needed because the two methods have different names.
    for (const [store, method] of [
      [storage.keyValueStore, 'removeItem'],
      [storage.secureStore, 'remove'],
    ] as const) {
      // Keeps the real removal, so the checks at the end can confirm that the entries are gone.
      const original = (store as unknown as Record<string, (key: string) => Promise<void>>)[method].bind(store);
      jest.spyOn(store as never, method as never).mockImplementation((async (key: string) => {
        events.push(`remove ${key}`);
        await original(key);
      }) as never);
    }
    const listener = jest.fn(() => events.push('notified'));
    session.addListener(listener);
    // Forgets the id reported by the login, leaving only calls made by `logout`.
    (crash.setUserId as jest.Mock).mockClear();

    await session.logout();

    expect(session.user).toBeNull();
    expect(session.token).toBeNull();
    expect(session.isLogin).toBe(false);
    expect(crash.setUserId).toHaveBeenCalledWith('');
    expect(events).toEqual([`remove ${TIPS_KEY}`, `remove ${USER_KEY}`, `remove ${TOKEN_KEY}`, 'notified']);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(await storage.keyValueStore.getItem(TIPS_KEY)).toBeNull();
    expect(await storage.keyValueStore.getItem(USER_KEY)).toBeNull();
    expect(await storage.secureStore.get(TOKEN_KEY)).toBeNull();
  });

  test('a failed removal ends it: the later keys stay and nobody is notified', async () => {
    const session = await signedIn();
    const original = storage.keyValueStore.removeItem.bind(storage.keyValueStore);
    jest.spyOn(storage.keyValueStore, 'removeItem').mockImplementation(async key => {
      // Fails the second of the three removals: the tips entry is already gone, while the user and
      // the token are still stored.
      if (key === USER_KEY) throw new Error('disk full');
      await original(key);
    });
    const listener = jest.fn();
    session.addListener(listener);
    await expect(session.logout()).rejects.toThrow('disk full');
    // Memory is cleared before the stores, so the session is signed out even though the removal
    // failed.
    expect(session.user).toBeNull();
    expect(await storage.keyValueStore.getItem(TIPS_KEY)).toBeNull();
    expect(await storage.keyValueStore.getItem(USER_KEY)).not.toBeNull();
    expect(await storage.secureStore.get(TOKEN_KEY)).toBe(TOKEN);
    expect(listener).not.toHaveBeenCalled();
  });

  test('logging in again after a logout', async () => {
    const session = await signedIn();
    await session.logout();
    await session.loginSuccess({...loginUser, id: 'u-2'}, TOKEN);
    expect(session.user?.id).toBe('u-2');
    expect(session.isLogin).toBe(true);
  });
});

describe('updateUserProfile', () => {
  test('a map becomes the profile and is stored with the user; nobody is notified', async () => {
    const session = AppContext.getInstance();
    await session.loginSuccess(loginUser, TOKEN);
    const listener = jest.fn();
    session.addListener(listener);
    const profileMap = {id: 'p-1', signature: '新的签名', gender: 'FEMALE', avatar: 'http://cdn/b.png'};
    await session.updateUserProfile(profileMap);
    expect(session.user?.profile).toBeInstanceOf(models.Profile);
    expect(session.user?.profile?.signature).toBe('新的签名');
    // Reads the stored text back instead of trusting memory: the profile is saved as part of the
    // user's JSON, not under a key of its own.
    const stored = JSON.parse((await storage.keyValueStore.getItem(USER_KEY))!);
    expect(stored.profile).toEqual(models.Profile.fromJson(profileMap)!.toJson());
    expect(stored.id).toBe('u-1');
    expect(listener).not.toHaveBeenCalled();
  });

  test('a Profile is taken as it is', async () => {
    const session = AppContext.getInstance();
    await session.loginSuccess(loginUser, TOKEN);
    const profile = models.Profile.fromJson({id: 'p-9', gender: 'SECRECY'})!;
    await session.updateUserProfile(profile);
    // `toBe` demands the very same object, so a `Profile` is neither copied nor converted.
    expect(session.user?.profile).toBe(profile);
  });

  test('after a logout it fails and stores nothing', async () => {
    const session = AppContext.getInstance();
    await session.loginSuccess(loginUser, TOKEN);
    await session.logout();
    // After a logout `user` is null, so there is nothing to attach the profile to; the call
    // rejects before it writes.
    await expect(session.updateUserProfile({id: 'p'})).rejects.toThrow();
    expect(await storage.keyValueStore.getItem(USER_KEY)).toBeNull();
  });
});

describe('isAgreePolicyDialog', () => {
  test('nothing stored: false', async () => {
    expect(await AppContext.getInstance().isAgreePolicyDialog()).toBe(false);
  });

  // Only the presence of the entry counts. Even 'false' and the empty text give true, because a
  // missing key alone reads as null.
  test.each([[''], ['false'], ['true'], ['no']])('stored %p: true, whatever it says', async text => {
    await storage.keyValueStore.setItem('isAgreePolicyDialog', text);
    expect(await AppContext.getInstance().isAgreePolicyDialog()).toBe(true);
  });
});

describe('listeners', () => {
  test('a removed listener hears nothing; one added while notifying waits for the next time', async () => {
    const session = AppContext.getInstance();
    const removed = jest.fn();
    const late = jest.fn();
    session.addListener(removed);
    session.removeListener(removed);
    // This listener adds `late` during the login's notification, so `late` must not be called in
    // that round.
    session.addListener(() => session.addListener(late));
    await session.loginSuccess(loginUser, TOKEN);
    expect(removed).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    await session.logout();
    // The logout's round calls `late` once. The first listener adds it again during that round,
    // and this must not cause a second call.
    expect(late).toHaveBeenCalledTimes(1);
  });
});

test('the token appears in no console output at start-up, login and logout', async () => {
  const lines: string[] = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // `JSON.stringify` returns undefined for values such as undefined or a function; `String`
      // then still gives a text to join.
      lines.push(args.map(a => (typeof a === 'string' ? a : JSON.stringify(a) ?? String(a))).join(' '));
    });
  }
  // What an earlier run left behind.
  await storage.keyValueStore.setItem(USER_KEY, JSON.stringify(loginUser));
  await storage.secureStore.set(TOKEN_KEY, TOKEN);

  const session = AppContext.getInstance();
  await session.initAppContext();
  // Makes sure the restored token really is in memory; otherwise its absence from the output would
  // prove nothing.
  expect(session.token).toBe(TOKEN);
  await session.logout();
  await session.loginSuccess(loginUser, TOKEN);

  // These two checks show that start-up and login did print and were captured, so the loop below
  // does not pass on an empty list.
  expect(lines.some(line => line.includes('initAppContext start'))).toBe(true);
  expect(lines.some(line => line.startsWith('loginSuccess user = '))).toBe(true);
  for (const line of lines) {
    // Looks for the marker rather than the whole token, so a line that prints only that part is
    // caught too.
    expect(line).not.toContain('session-token-never-shown');
  }
});

import {useSyncExternalStore} from 'react';

import {Profile} from '../model/Profile';
import {User} from '../model/User';
import {isJsonMap} from '../model/ModelCodec';
import {crashReporter} from '../platform/crash_reporter';
import {reportUncaughtError} from '../global/uncaught_errors';
import type {BuildContext} from './build_context';
import {
  IS_AGREE_POLICY_DIALOG,
  LOCAL_STORAGE_DETAIL_TIPS_SHOW,
  LOCAL_STORAGE_TOKEN_KEY,
  LOCAL_STORAGE_USER_INFO_KEY,
  LocalStorage,
} from './local/LocalStorage';
import {log, print} from './utils/log';
import {keepSecret} from './utils/secrets';

export type AppContextListener = () => void;

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

// The crash reporter is told who is signed in; nobody waits for it.
function tellCrashReporter(userId: string): void {
  crashReporter.setUserId(userId).catch(reportUncaughtError);
  crashReporter.putUserData('key', 'value').catch(reportUncaughtError);
}

/**
 * The session: the signed-in user, the token and the home page's context.
 * One instance for the life of the process. Listeners hear of a login and
 * of a logout, nothing else.
 */
export class AppContext {
  private static _mAppContext: AppContext | null = null;

  /** An empty user until a restore or a login; null after a logout. */
  user: User | null = new User();
  /**
   * The token in memory. Requests take it from here through `getToken()`;
   * the secure store is read once per process. Never log it.
   */
  token: string | null = null;

  private _globalBuilderContext: BuildContext | null = null;
  private _mInitStarted = false;
  // Whether `token` holds what the session knows (after a restore, a
  // login, a logout or the first stored read), or still awaits a read.
  private _tokenKnown = false;
  private _storedTokenRead: Promise<string | null> | null = null;
  private _restoring: Promise<unknown> | null = null;
  private _listeners: AppContextListener[] = [];
  private _version = 0;

  private constructor() {}

  static getInstance(): AppContext {
    if (!AppContext._mAppContext) {
      AppContext._mAppContext = new AppContext();
    }
    return AppContext._mAppContext;
  }

  /**
   * A user is signed in: there is a user with a non-empty id and a token.
   * A user without a token would only have every write refused.
   */
  get isLogin(): boolean {
    return this._isLoginState;
  }

  /** The signed-in user, or null while nobody is signed in. */
  get signedInUser(): User | null {
    return this._isLoginState ? this.user : null;
  }

  /** The signed-in user when `userId` names it, else null: the one test of "is this the signed-in account?". */
  signedInUserOf(userId: string | null | undefined): User | null {
    const user = this.signedInUser;
    return user && userId && user.id === userId ? user : null;
  }

  private get _isLoginState(): boolean {
    const id = this.user?.id;
    return typeof id === 'string' && id !== '' && typeof this.token === 'string' && this.token !== '';
  }

  /**
   * The token for a request: from memory, read from the secure store only
   * the first time (after the restore, when one is under way). A token the
   * store cannot give back counts as none.
   */
  async getToken(): Promise<string | null> {
    if (this._restoring) {
      await this._restoring;
    }
    if (!this._tokenKnown) {
      const stored = await this._readStoredToken();
      // A login or logout meanwhile knows better.
      if (!this._tokenKnown) {
        this._setToken(stored);
      }
    }
    return this.token;
  }

  private _setToken(token: string | null): void {
    keepSecret(token);
    this.token = token;
    this._tokenKnown = true;
  }

  // One read of the secure store per process. A keychain entry that cannot
  // be decrypted (restored from a backup onto another key) reads as none,
  // so the session is signed out rather than every request failing.
  private _readStoredToken(): Promise<string | null> {
    this._storedTokenRead ??= LocalStorage.getString(LOCAL_STORAGE_TOKEN_KEY).catch((error: unknown) => {
      log.e(`The stored session credential cannot be read, signed out: ${error instanceof Error ? error.name : 'error'}`);
      return null;
    });
    return this._storedTokenRead;
  }

  setGlobalBuilderContext(context: BuildContext): void {
    this._globalBuilderContext = context;
  }

  getGlobalBuilderContext(): BuildContext | null {
    return this._globalBuilderContext;
  }

  /**
   * Restores the session from storage, once per process. True when the
   * stored user and token were restored or a restore had already been
   * started; false when they are not both there (the session stays empty).
   */
  initAppContext(): Promise<boolean> {
    if (this._mInitStarted) {
      return Promise.resolve(true);
    }
    // Set before the first read: the home page calls this at every build.
    this._mInitStarted = true;
    const restore = this._restore();
    const settled = () => {
      this._restoring = null;
    };
    this._restoring = restore.then(settled, settled);
    return restore;
  }

  private async _restore(): Promise<boolean> {
    log.d('initAppContext start');
    let text: string | null;
    try {
      text = await LocalStorage.getString(LOCAL_STORAGE_USER_INFO_KEY);
    } catch (error) {
      this._setToken(null);
      throw error;
    }
    if (text === null) {
      // Empty preferences: a fresh install, or a session that is gone. A
      // token still in the keychain belongs to an earlier install (iOS keeps
      // keychain items across a reinstall) and must not go out.
      this._setToken(null);
      await LocalStorage.remove(LOCAL_STORAGE_TOKEN_KEY);
      return false;
    }
    const json: unknown = safeParse(text);
    if (!isJsonMap(json)) {
      this._setToken(null);
      throw new TypeError('The stored user is not a JSON object');
    }
    const token = await this._readStoredToken();
    if (!token) {
      this._setToken(null);
      return false;
    }
    const user = User.fromJson(json) as User;
    this.user = user;
    this._setToken(token);
    tellCrashReporter(user.id ?? '');
    return true;
  }

  /** Takes over the session of a login answer, stores it, then tells the listeners. */
  async loginSuccess(userMap: unknown, token: string): Promise<void> {
    const user = User.fromJson(userMap);
    if (!user) {
      throw new TypeError('loginSuccess needs the user of the login answer');
    }
    this._setToken(token);
    this.user = user;
    tellCrashReporter(user.id ?? '');
    await LocalStorage.save(LOCAL_STORAGE_TOKEN_KEY, token);
    await LocalStorage.save(LOCAL_STORAGE_USER_INFO_KEY, user.toString());
    // By id: the record holds the phone number.
    print('loginSuccess user = ' + (user.id ?? ''));
    this.notifyListeners();
  }

  /** Ends the session: forgets user and token, removes them from storage, then tells the listeners. */
  async logout(): Promise<void> {
    this.user = null;
    this._setToken(null);
    tellCrashReporter('');
    // The rules dialog shows again for the next user.
    await LocalStorage.remove(LOCAL_STORAGE_DETAIL_TIPS_SHOW);
    await LocalStorage.remove(LOCAL_STORAGE_USER_INFO_KEY);
    await LocalStorage.remove(LOCAL_STORAGE_TOKEN_KEY);
    this.notifyListeners();
  }

  /** Replaces the signed-in user's profile and stores the user. Tells nobody: the caller updates its screen. */
  async updateUserProfile(data: Profile | Record<string, unknown>): Promise<void> {
    const user = this.user;
    if (!user) {
      throw new Error('updateUserProfile: nobody is signed in');
    }
    user.profile = data instanceof Profile ? data : Profile.fromJson(data);
    await LocalStorage.save(LOCAL_STORAGE_USER_INFO_KEY, user.toString());
  }

  /** True when anything at all is stored under "isAgreePolicyDialog". */
  async isAgreePolicyDialog(): Promise<boolean> {
    return (await LocalStorage.getString(IS_AGREE_POLICY_DIALOG)) !== null;
  }

  addListener(listener: AppContextListener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: AppContextListener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) {
      this._listeners.splice(index, 1);
    }
  }

  /** Calls every listener once; those added meanwhile wait for the next time. */
  notifyListeners(): void {
    this._version++;
    for (const listener of [...this._listeners]) {
      listener();
    }
  }

  /** Counts notifications; a view compares it to know it must rebuild. */
  get version(): number {
    return this._version;
  }
}

function subscribe(onChange: () => void): () => void {
  const session = AppContext.getInstance();
  session.addListener(onChange);
  return () => session.removeListener(onChange);
}

function currentVersion(): number {
  return AppContext.getInstance().version;
}

/** The session; the calling view rebuilds after every login and logout. */
export function useAppContext(): AppContext {
  useSyncExternalStore(subscribe, currentVersion, currentVersion);
  return AppContext.getInstance();
}

function currentIsLogin(): boolean {
  return AppContext.getInstance().isLogin;
}

/** Whether a user is signed in; the calling view rebuilds only when that flips. */
export function useIsLogin(): boolean {
  return useSyncExternalStore(subscribe, currentIsLogin, currentIsLogin);
}

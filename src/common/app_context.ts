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
import {log} from './utils/log';

export type AppContextListener = () => void;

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
  /** Kept in memory only; requests read the stored copy. Never log it. */
  token: string | null = null;

  private _globalBuilderContext: BuildContext | null = null;
  private _mInitStarted = false;
  private _listeners: AppContextListener[] = [];
  private _version = 0;

  private constructor() {}

  static getInstance(): AppContext {
    if (!AppContext._mAppContext) {
      AppContext._mAppContext = new AppContext();
    }
    return AppContext._mAppContext;
  }

  /** A user is signed in: there is a user and its id is not empty. */
  get isLogin(): boolean {
    return this._isLoginState;
  }

  private get _isLoginState(): boolean {
    const id = this.user?.id;
    return typeof id === 'string' && id !== '';
  }

  setGlobalBuilderContext(context: BuildContext): void {
    this._globalBuilderContext = context;
  }

  getGlobalBuilderContext(): BuildContext | null {
    return this._globalBuilderContext;
  }

  /**
   * Restores the session from storage, once per process. True when a stored
   * user was restored or a restore had already been started; false when no
   * user is stored.
   */
  async initAppContext(): Promise<boolean> {
    if (this._mInitStarted) {
      return true;
    }
    // Set before the first read: the home page calls this at every build.
    this._mInitStarted = true;
    log.d('initAppContext start');
    const text = await LocalStorage.getString(LOCAL_STORAGE_USER_INFO_KEY);
    if (text === null) {
      return false;
    }
    const json: unknown = JSON.parse(text);
    if (!isJsonMap(json)) {
      throw new TypeError('The stored user is not a JSON object');
    }
    const user = User.fromJson(json) as User;
    this.user = user;
    tellCrashReporter(user.id ?? '');
    this.token = await LocalStorage.getString(LOCAL_STORAGE_TOKEN_KEY);
    return true;
  }

  /** Takes over the session of a login answer, stores it, then tells the listeners. */
  async loginSuccess(userMap: unknown, token: string): Promise<void> {
    const user = User.fromJson(userMap);
    if (!user) {
      throw new TypeError('loginSuccess needs the user of the login answer');
    }
    this.token = token;
    this.user = user;
    tellCrashReporter(user.id ?? '');
    await LocalStorage.save(LOCAL_STORAGE_TOKEN_KEY, token);
    await LocalStorage.save(LOCAL_STORAGE_USER_INFO_KEY, user.toString());
    console.log('loginSuccess user = ' + user.toString());
    this.notifyListeners();
  }

  /** Ends the session: forgets user and token, removes them from storage, then tells the listeners. */
  async logout(): Promise<void> {
    this.user = null;
    this.token = null;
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

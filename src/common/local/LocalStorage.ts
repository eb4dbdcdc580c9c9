import {keyValueStore, secureStore} from '../../platform/storage';

// Every value the module keeps between runs is a text under one of these keys.

/** The session token (kept in the secure store, never in the preferences). */
export const LOCAL_STORAGE_TOKEN_KEY = 'local_storage_token_key';
/** The signed-in user as its JSON text. */
export const LOCAL_STORAGE_USER_INFO_KEY = 'local_storage_user_info_key';
/** "true" once the counter-argument rules dialog has been shown. */
export const LOCAL_STORAGE_DETAIL_TIPS_SHOW = 'local_storage_detail_tips_show';
/** "service_dev" or "service_prod". */
export const LOCAL_STORAGE_SERVICE_ENV_KEY = 'local_storage_service_env_key';
/** Any text: consent to the agreement dialog was given. */
export const IS_AGREE_POLICY_DIALOG = 'isAgreePolicyDialog';
/** The SMS request id of the last code sent. */
export const BIZ_ID = 'biz_id';
/** The phone number of the last code sent. */
export const PHONE = 'phone';
/** The time text of the last code sent. */
export const TIME = 'time';

// The token is a credential: it goes to the platform's secure store (the
// keychain on device); everything else to the string preferences.
function isSecret(key: string): boolean {
  return key === LOCAL_STORAGE_TOKEN_KEY;
}

/** Text values under text keys, kept across runs. */
export class LocalStorage {
  private constructor() {}

  /** Writes the text; completes after the write. */
  static async save(key: string, value: string): Promise<void> {
    if (isSecret(key)) {
      await secureStore.set(key, value);
    } else {
      await keyValueStore.setItem(key, value);
    }
  }

  /** The stored text, or null when the key is not stored. */
  static async getString(key: string): Promise<string | null> {
    const value = isSecret(key) ? await secureStore.get(key) : await keyValueStore.getItem(key);
    return value ?? null;
  }

  /**
   * Removes the key. Waits for the store, so that a read made after it
   * never sees the old value and a failure reaches the caller.
   */
  static async remove(key: string): Promise<void> {
    if (isSecret(key)) {
      await secureStore.remove(key);
    } else {
      await keyValueStore.removeItem(key);
    }
  }
}

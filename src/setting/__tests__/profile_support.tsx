// The profile and avatar screen tests' own reads of the session user; the
// rest of their set-up is the screen tests' (routes/__tests__/screen_support).
import {AppContext} from '../../common/app_context';
import {LocalStorage, LOCAL_STORAGE_USER_INFO_KEY} from '../../common/local/LocalStorage';
import {User} from '../../model/User';

/** The session user as it was stored. */
export async function storedUser(): Promise<User | null> {
  const text = await LocalStorage.getString(LOCAL_STORAGE_USER_INFO_KEY);
  return text === null ? null : User.fromJson(JSON.parse(text));
}

export function sessionUser(): User {
  return AppContext.getInstance().user!;
}

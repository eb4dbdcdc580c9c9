import {queryUserinfo} from '../graphql/user_api';
import type {User} from '../model/User';

// A session restored from a login answer knows only the profile's avatar,
// not its id, signature or gender. Saving as if there were no profile would
// try to create a second one, so the profile's id is asked for first.

/**
 * The id of the user's profile: the one the record holds; for a profile the
 * record knows without its id, the server's (kept in the record); none when
 * the user has no profile yet.
 */
export async function profileIdOf(user: User): Promise<string | null> {
  if (!user.profile || user.profile.id) {
    return user.profile?.id ?? null;
  }
  if (!user.id) {
    return null;
  }
  const fresh = await queryUserinfo(user.id);
  const id = fresh?.id === user.id ? fresh.profile?.id ?? null : null;
  if (id && !user.profile.id) {
    user.profile.id = id;
  }
  return id;
}

/**
 * Fills a profile the record knows without its id from the server.
 * True when the record changed.
 */
export async function completeProfile(user: User): Promise<boolean> {
  if (!user.id || !user.profile || user.profile.id) {
    return false;
  }
  const fresh = await queryUserinfo(user.id);
  if (!fresh || fresh.id !== user.id || !fresh.profile || !user.profile || user.profile.id) {
    return false;
  }
  user.profile = fresh.profile;
  return true;
}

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
 * Takes the server's nickname and profile into the record. The session user
 * a login or a restore left knows only the profile's avatar, and its stored
 * nickname may be older than the server's. True when the record changed; an
 * answer without the user, for another user, or after an edit of the record
 * landed meanwhile changes nothing.
 */
export async function refreshUser(user: User): Promise<boolean> {
  if (!user.id) {
    return false;
  }
  const seen = snapshot(user);
  const fresh = await queryUserinfo(user.id);
  // An edit that landed meanwhile is newer than this answer.
  if (!fresh || fresh.id !== user.id || snapshot(user) !== seen) {
    return false;
  }
  if (fresh.username !== null) {
    user.username = fresh.username;
  }
  user.profile = fresh.profile;
  return true;
}

function snapshot(user: User): string {
  const profile = user.profile;
  return JSON.stringify([user.username, profile?.id, profile?.signature, profile?.gender, profile?.avatar]);
}

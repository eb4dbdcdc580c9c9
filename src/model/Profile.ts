import {Config} from '../common/config/Config';
import {FieldSpec, JsonMap, readRecord, writeRecord} from './ModelCodec';
import {User} from './User';

/** What a user shows about themselves. */
export class Profile {
  id: string | null = null;
  created_at: string | null = null;
  updated_at: string | null = null;
  user: User | null = null;
  signature: string | null = null;
  /** "MALE", "FEMALE" or "SECRECY". */
  gender: string | null = null;
  country: string | null = null;
  province: string | null = null;
  city: string | null = null;
  address: string | null = null;
  age: string | null = null;
  private _avatar: string | null = null;

  static readonly fields: readonly FieldSpec[] = [
    ['id', 'text'],
    ['created_at', 'text'],
    ['updated_at', 'text'],
    ['user', {one: () => User}],
    ['signature', 'text'],
    ['gender', 'text'],
    ['country', 'text'],
    ['province', 'text'],
    ['city', 'text'],
    ['address', 'text'],
    ['age', 'text'],
    ['avatar', 'text', '_avatar'],
  ];

  /**
   * The avatar as a full URL. The server may hand out paths relative to its
   * root; those are completed once and kept completed.
   */
  get avatar(): string {
    const stored = this._avatar;
    if (stored === null || stored === '') {
      this._avatar = '';
      return '';
    }
    if (stored.startsWith('http')) {
      return stored;
    }
    const completed = Config.serverRoot + (stored.startsWith('/') ? '' : '/') + stored;
    this._avatar = completed;
    return completed;
  }

  set avatar(value: string | null) {
    this._avatar = value;
  }

  static fromJson(json: unknown): Profile | null {
    return readRecord('Profile', new Profile(), json, Profile.fields);
  }

  toJson(): JsonMap {
    return writeRecord(this, Profile.fields);
  }
}

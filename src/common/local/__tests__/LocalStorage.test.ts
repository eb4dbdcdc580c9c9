/*
 * Runs LocalStorage over the two platform stores and also reads those stores directly, so a case
 * proves where a text was put as well as what comes back. The first two cases hold the split by
 * key, the last two an absent key and a store that rejects. The stores outlive a single case, so
 * each case that writes a key removes it again.
 */
import {keyValueStore, secureStore} from '../../../platform/storage';
import {
  BIZ_ID,
  LOCAL_STORAGE_DETAIL_TIPS_SHOW,
  LOCAL_STORAGE_TOKEN_KEY,
  LOCAL_STORAGE_USER_INFO_KEY,
  LocalStorage,
  PHONE,
  TIME,
} from '../LocalStorage';

afterEach(() => {
  jest.restoreAllMocks();
});

test('the token goes to the secure store, never to the preferences', async () => {
  await LocalStorage.save(LOCAL_STORAGE_TOKEN_KEY, 'secret');
  expect(await secureStore.get(LOCAL_STORAGE_TOKEN_KEY)).toBe('secret');
  expect(await keyValueStore.getItem(LOCAL_STORAGE_TOKEN_KEY)).toBeNull();
  expect(await LocalStorage.getString(LOCAL_STORAGE_TOKEN_KEY)).toBe('secret');
  await LocalStorage.remove(LOCAL_STORAGE_TOKEN_KEY);
  expect(await secureStore.get(LOCAL_STORAGE_TOKEN_KEY)).toBeNull();
  expect(await LocalStorage.getString(LOCAL_STORAGE_TOKEN_KEY)).toBeNull();
});

test.each([LOCAL_STORAGE_USER_INFO_KEY, LOCAL_STORAGE_DETAIL_TIPS_SHOW, BIZ_ID, PHONE, TIME])(
  '%s lives in the preferences',
  async key => {
    await LocalStorage.save(key, 'value of ' + key);
    expect(await keyValueStore.getItem(key)).toBe('value of ' + key);
    // Reading the other store shows that the text was not written to both.
    expect(await secureStore.get(key)).toBeNull();
    expect(await LocalStorage.getString(key)).toBe('value of ' + key);
    await LocalStorage.remove(key);
    expect(await LocalStorage.getString(key)).toBeNull();
  },
);

test('a key never stored reads as null, and removing it is no failure', async () => {
  expect(await LocalStorage.getString('never-stored')).toBeNull();
  await expect(LocalStorage.remove('never-stored')).resolves.toBeUndefined();
});

test('a store failure fails the operation with the store error', async () => {
  const failure = new Error('keychain locked');
  jest.spyOn(secureStore, 'set').mockRejectedValue(failure);
  jest.spyOn(keyValueStore, 'removeItem').mockRejectedValue(new Error('disk'));
  // toBe compares identity, so the store's own error object has to arrive; a wrapped copy would
  // fail here.
  await expect(LocalStorage.save(LOCAL_STORAGE_TOKEN_KEY, 't')).rejects.toBe(failure);
  await expect(LocalStorage.remove(PHONE)).rejects.toThrow('disk');
});

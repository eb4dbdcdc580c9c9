/*
 * Checks the keychain-backed secret store and the key-value preferences through the storage index.
 * The secrets test reads one entry straight from the keychain library, so it pins the service name
 * as well as the round trip.
 */
import * as Keychain from 'react-native-keychain';

import {keyValueStore, secureStore} from '..';

test('each secret is its own keychain entry under velmor.<key>', async () => {
  await secureStore.set('local_storage_token_key', 'secret-a');
  await secureStore.set('other', 'secret-b');
  await expect(Keychain.getGenericPassword({service: 'velmor.local_storage_token_key'})).resolves.toMatchObject({
    password: 'secret-a',
  });
  await expect(secureStore.get('other')).resolves.toBe('secret-b');
  await secureStore.remove('local_storage_token_key');
  await expect(secureStore.get('local_storage_token_key')).resolves.toBeNull();
  // Removing the first key must leave this one, which holds only while each key has its own
  // service.
  await expect(secureStore.get('other')).resolves.toBe('secret-b');
});

test('key-value preferences keep texts', async () => {
  await keyValueStore.setItem('isAgreePolicyDialog', 'yes');
  await expect(keyValueStore.getItem('isAgreePolicyDialog')).resolves.toBe('yes');
  await keyValueStore.removeItem('isAgreePolicyDialog');
  await expect(keyValueStore.getItem('isAgreePolicyDialog')).resolves.toBeNull();
});

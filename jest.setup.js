/* global jest */
// Apollo Client reads navigator; the React Native test environment lacks it.
if (typeof global.navigator === 'undefined') {
  global.navigator = {product: 'ReactNative', userAgent: 'jest'};
}

jest.mock('react-native-safe-area-context', () =>
  require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The keychain's native module is absent under Jest: an in-memory keychain,
// one entry per service.
jest.mock('react-native-keychain', () => {
  const entries = new Map();
  return {
    setGenericPassword: async (username, password, options = {}) => {
      entries.set(options.service ?? '', {username, password});
      return {service: options.service ?? '', storage: 'memory'};
    },
    getGenericPassword: async (options = {}) => {
      const entry = entries.get(options.service ?? '');
      return entry ? {...entry, service: options.service ?? '', storage: 'memory'} : false;
    },
    resetGenericPassword: async (options = {}) => entries.delete(options.service ?? ''),
  };
});

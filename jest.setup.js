// Apollo Client reads navigator; the React Native test environment lacks it.
if (typeof global.navigator === 'undefined') {
  global.navigator = {product: 'ReactNative', userAgent: 'jest'};
}

jest.mock('react-native-safe-area-context', () =>
  require('react-native-safe-area-context/jest/mock').default,
);

// An in-memory store that keeps empty texts as they are (the package's own
// mock reads a stored "" back as null).
jest.mock('@react-native-async-storage/async-storage', () => {
  const entries = new Map();
  const api = {
    getItem: jest.fn(async key => (entries.has(key) ? entries.get(key) : null)),
    setItem: jest.fn(async (key, value) => {
      entries.set(key, String(value));
    }),
    removeItem: jest.fn(async key => {
      entries.delete(key);
    }),
    clear: jest.fn(async () => entries.clear()),
    getAllKeys: jest.fn(async () => [...entries.keys()]),
    multiGet: jest.fn(async keys => keys.map(k => [k, entries.has(k) ? entries.get(k) : null])),
    multiSet: jest.fn(async pairs => pairs.forEach(([k, v]) => entries.set(k, String(v)))),
    multiRemove: jest.fn(async keys => keys.forEach(k => entries.delete(k))),
  };
  return {__esModule: true, default: api, ...api};
});

// react-native-webview needs its native module at import: a plain text view
// showing the address stands in.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const {Text} = require('react-native');
  const WebView = ({source}) => React.createElement(Text, {testID: 'webview'}, (source && source.uri) || '');
  return {__esModule: true, WebView, default: WebView};
});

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

// The file-access and cropper native modules are absent under Jest: the
// file-access package's own in-memory mock, and a cropper that reports a
// cancel unless a test says otherwise.
jest.mock('react-native-file-access', () => require('./node_modules/react-native-file-access/jest/react-native-file-access'));
jest.mock('react-native-image-crop-picker', () => {
  const openCropper = jest.fn(async () => {
    throw Object.assign(new Error('User cancelled image selection'), {code: 'E_PICKER_CANCELLED'});
  });
  const api = {openCropper, openPicker: jest.fn(), openCamera: jest.fn(), clean: jest.fn(), cleanSingle: jest.fn()};
  return {__esModule: true, default: api, ...api};
});

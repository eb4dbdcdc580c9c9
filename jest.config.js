// Two projects: the module itself under the React Native preset, and the
// development server's tests under plain Node.
const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-navigation',
  'react-native-.*',
  '@react-native-async-storage',
  'extract-files',
  'is-plain-obj',
  'apollo-upload-client',
  '@apollo',
  'rxjs',
  'date-fns',
].join('|');

// A package under node_modules is left untransformed unless its name is in esmPackages:
// node_modules/rxjs/ escapes the ignore pattern and goes through babel-jest, while
// node_modules/lodash/ is taken as it is. A package that ships ES module or untranspiled source
// has to be listed there, or Jest stops on its syntax. In the app project an import without an
// extension tries native.ts and native.tsx before ts, so a module's native variant wins.
module.exports = {
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: '@react-native/jest-preset',
      roots: ['<rootDir>/src'],
      testMatch: ['**/__tests__/**/*.test.[jt]s?(x)'],
      setupFiles: [
        '<rootDir>/node_modules/react-native-gesture-handler/jestSetup.js',
        '<rootDir>/jest.setup.js',
      ],
      transform: {
        '^.+\\.(js|mjs|cjs|ts|tsx)$': 'babel-jest',
        '^.+\\.(bmp|gif|jpg|jpeg|mp4|png|psd|webp)$': require.resolve(
          '@react-native/jest-preset/jest/assetFileTransformer.js',
        ),
      },
      moduleFileExtensions: ['native.ts', 'native.tsx', 'ts', 'tsx', 'js', 'mjs', 'cjs', 'jsx', 'json', 'node'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages})/)`],
    },
    {
      displayName: 'dev-server',
      testEnvironment: 'node',
      roots: ['<rootDir>/dev-server'],
      testMatch: ['**/__tests__/**/*.test.[jt]s'],
      transform: {'^.+\\.(js|mjs|ts)$': 'babel-jest'},
    },
  ],
};

import path from 'node:path';
import {fileURLToPath} from 'node:url';

import react from '@vitejs/plugin-react';
import {defineConfig, type Plugin} from 'vite';

import {graphqlDocumentsAtBuild} from './tools/graphql_documents';

// Builds the host simulator with the module inside it: React Native code
// runs on react-native-web.

const webDir = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(webDir, '..');

// @react-navigation/stack ships an empty gesture handler for the web; the
// native one works there too and gives the back swipe. The stack gets it
// through src/platform/stack_gesture, which fetches it after the first screen
// showed, so the first load does not carry the gesture library.
const lazyStackGesture = path.join(repoRoot, 'src/platform/stack_gesture/index.web.tsx');
const stackGestureNative = 'velmor:stack-gesture-native';
function stackGestureHandler(): Plugin {
  return {
    name: 'velmor:stack-gesture-handler',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === stackGestureNative) {
        return path.join(repoRoot, 'node_modules/@react-navigation/stack/lib/module/views/GestureHandlerNative.js');
      }
      if (
        importer &&
        /[\\/]@react-navigation[\\/]stack[\\/]/.test(importer) &&
        /(^|\/)GestureHandler(\.js)?$/.test(source)
      ) {
        return lazyStackGesture;
      }
      return null;
    },
  };
}

// require('./x.png') is how React Native code usually takes an image; the
// browser build needs an import for it.
function requireImages(): Plugin {
  const pattern = /\brequire\(\s*(['"])([^'"]+\.(?:png|jpe?g|gif|webp))\1\s*\)/g;
  return {
    name: 'velmor:require-images',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.[jt]sx?$/.test(id.split('?')[0]) || !code.includes('require(')) return null;
      const imports: string[] = [];
      const out = code.replace(pattern, (_m, _q, file: string) => {
        const name = `__velmorImage${imports.length}`;
        imports.push(`import ${name} from ${JSON.stringify(file)};`);
        return name;
      });
      return imports.length ? {code: `${imports.join('\n')}\n${out}`, map: null} : null;
    },
  };
}

const extensions = ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json'];

export default defineConfig(({mode}) => {
  const production = mode === 'production';
  return {
    root: webDir,
    publicDir: path.join(webDir, 'public'),
    plugins: [stackGestureHandler(), requireImages(), graphqlDocumentsAtBuild(), react()],
    resolve: {
      alias: [
        // react-native-web, with texts that follow the simulated font-size setting.
        {find: /^react-native$/, replacement: path.join(repoRoot, 'src/platform/system/react_native.web.tsx')},
        {find: /^react-native-webview$/, replacement: path.join(repoRoot, 'src/platform/webview/WebView.web.tsx')},
      ],
      extensions,
    },
    define: {
      __DEV__: JSON.stringify(!production),
      // The end-to-end build: a production bundle whose logger still writes, for the secrets scans.
      __VELMOR_LOG_SINK__: JSON.stringify(process.env.VELMOR_LOG_SINK === '1'),
      global: 'globalThis',
      'process.env.NODE_ENV': JSON.stringify(production ? 'production' : 'development'),
    },
    optimizeDeps: {
      rolldownOptions: {
        shimMissingExports: true,
        plugins: [stackGestureHandler()],
        resolve: {extensions},
      },
    },
    build: {
      outDir: path.join(webDir, 'dist'),
      emptyOutDir: true,
      chunkSizeWarningLimit: 4096,
      reportCompressedSize: true,
      rolldownOptions: {shimMissingExports: true},
    },
    server: {
      host: '127.0.0.1',
      port: 5173,
      fs: {allow: [repoRoot]},
    },
    preview: {host: '127.0.0.1'},
  };
});

// The app built for the browser: Vite serving the simulator page and the app frame under
// /simulator/, with react-native-web in place of React Native and the `.web` bindings of the
// platform layer in place of the device ones.
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const BASE = '/simulator/';

// `.web` files win, as Metro and Jest pick their own bindings by extension.
const EXTENSIONS = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

/**
 * Vite's configuration; `httpServer` carries the hot-reload socket when given. `cacheDir` is where
 * Vite keeps its bundled dependencies; servers that run at the same time need one each.
 */
function simulatorViteConfig({
  httpServer,
  hotReload = true,
  cacheDir = path.join(ROOT, 'node_modules', '.vite-simulator'),
} = {}) {
  return {
    configFile: false,
    root: __dirname,
    base: BASE,
    appType: 'mpa',
    logLevel: 'warn',
    clearScreen: false,
    cacheDir,
    resolve: {
      alias: [
        // The shim itself builds on react-native-web.
        { find: /^react-native$/, replacement: path.join(__dirname, 'reactNative.tsx') },
        { find: /^@\//, replacement: `${path.join(ROOT, 'src')}/` },
      ],
      extensions: EXTENSIONS,
    },
    define: {
      global: 'globalThis',
      __DEV__: 'true',
    },
    // Some React Native libraries ship JSX in plain .js files.
    oxc: {
      include: /\.[cm]?[jt]sx?$/,
      exclude: /node_modules[\\/](?!react-native-toast-message)/,
      jsx: { runtime: 'automatic' },
    },
    optimizeDeps: {
      entries: ['index.html', 'app.html'],
      rolldownOptions: {
        resolve: { extensions: EXTENSIONS },
        moduleTypes: { '.js': 'jsx' },
      },
    },
    server: {
      middlewareMode: true,
      // Hot reload rides on the service's own socket; without it the page opens no socket at all.
      hmr: Boolean(hotReload && httpServer),
      ws: hotReload && httpServer ? { server: httpServer } : false,
      fs: { allow: [ROOT] },
    },
  };
}

/**
 * Starts Vite in middleware mode for the stand-in service, which mounts it under /simulator/.
 * Answers the connect-style middleware and a close function.
 */
async function createSimulatorMiddleware({ httpServer, hotReload, cacheDir } = {}) {
  const { createServer } = await import('vite');
  const vite = await createServer(simulatorViteConfig({ httpServer, hotReload, cacheDir }));
  return { middleware: vite.middlewares, close: () => vite.close() };
}

module.exports = { BASE, createSimulatorMiddleware, simulatorViteConfig };

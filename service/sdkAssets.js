// The page SDK as the stand-in serves it to plain pages, at the address a page imports it from:
// the core module and the mock of the app (which imports the core beside it), with their
// declarations. It is built from sdk/ on the first request, once for the whole process; nothing
// built is kept in the repository.
const SDK_FILES = ['tallyra.js', 'tallyra.d.ts', 'mock.js', 'mock.d.ts'];

const SDK_ASSETS = Object.fromEntries(
  SDK_FILES.map(file => [
    `/sdk/${file}`,
    {
      file,
      type: file.endsWith('.js') ? 'text/javascript; charset=utf-8' : 'text/plain; charset=utf-8',
    },
  ]),
);

let shared = null;

/** The built SDK, its files by name; a failed build is tried again on the next request. */
function buildSharedSdk() {
  if (!shared) {
    shared = require('../sdk/build.cjs')
      .buildSdk()
      .catch(error => {
        shared = null;
        throw error;
      });
  }
  return shared;
}

/** One SDK file; `build` gives the built SDK (the shared build unless a test hands its own). */
async function readSdkAsset(assetPath, build = buildSharedSdk) {
  const asset = SDK_ASSETS[assetPath];
  const built = await build();
  return { type: asset.type, body: built[asset.file] };
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * CORS headers for a page's dev server on this machine, which loads the module from another
 * origin; none for any other origin.
 */
function sdkCorsHeaders(requestOrigin) {
  let url;
  try {
    url = new URL(requestOrigin);
  } catch {
    return {};
  }
  const loopback = LOOPBACK_HOSTS.has(url.hostname) || url.hostname.endsWith('.localhost');
  if (!loopback || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    return {};
  }
  return { 'Access-Control-Allow-Origin': url.origin, Vary: 'Origin' };
}

module.exports = { SDK_ASSETS, buildSharedSdk, readSdkAsset, sdkCorsHeaders };

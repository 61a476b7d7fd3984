// The page SDK as the stand-in serves it to its pages, at the address a page imports it from.
// It is built from sdk/ on the first request, once for the whole process; nothing built is kept
// in the repository.
const SDK_ASSETS = {
  '/sdk/tallyra.js': { part: 'js', type: 'text/javascript; charset=utf-8' },
  '/sdk/tallyra.d.ts': { part: 'dts', type: 'text/plain; charset=utf-8' },
};

let shared = null;

/** The built SDK, { js, dts }; a failed build is tried again on the next request. */
function buildSharedSdk() {
  if (!shared) {
    shared = require('../sdk/build.js')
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
  return { type: asset.type, body: built[asset.part] };
}

module.exports = { SDK_ASSETS, buildSharedSdk, readSdkAsset };

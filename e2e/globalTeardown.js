/**
 * Stops the services and browsers the global setup left in `global.tallyraWorkerKits`, then
 * deletes their cache directories.
 */
const fs = require('node:fs');

module.exports = async function stopWorkerKits() {
  const kits = global.tallyraWorkerKits ?? [];
  // Emptied before the first await, so a second call finds nothing to stop.
  global.tallyraWorkerKits = [];
  await Promise.allSettled(kits.flatMap(kit => [kit.service?.close(), kit.browserServer?.close()]));
  for (const { cacheDir } of kits) {
    if (cacheDir) {
      fs.rmSync(cacheDir, { recursive: true, force: true });
    }
  }
};

/**
 * Closes the kits' services and browsers before deleting their directories; a failed close does
 * not stop the deletion, and a repeated call finds nothing.
 */
const fs = require('node:fs');

module.exports = async function stopWorkerKits() {
  const kits = global.tallyraWorkerKits ?? [];
  global.tallyraWorkerKits = [];
  await Promise.allSettled(kits.flatMap(kit => [kit.service?.close(), kit.browserServer?.close()]));
  for (const dir of [...kits.map(kit => kit.cacheDir), global.tallyraSdkPackDir]) {
    if (dir) {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  global.tallyraSdkPackDir = undefined;
};

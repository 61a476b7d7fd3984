// Finds the Chromium the end-to-end tests drive: the CHROMIUM_PATH setting, else one on PATH.
const fs = require('node:fs');
const path = require('node:path');

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    // Folders usually carry the execute bit as well, so the access check alone would accept them.
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    // An unusable setting gives null instead of falling back to PATH.
    return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  }
  // Folder order beats name order: a google-chrome in an earlier folder wins over a later
  // chromium.
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const file = path.join(dir, name);
      if (isExecutable(file)) {
        return file;
      }
    }
  }
  return null;
}

module.exports = { findChromium };

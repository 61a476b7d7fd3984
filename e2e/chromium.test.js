/** @jest-environment node */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { findChromium } = require('./chromium');

describe('findChromium', () => {
  let dir;
  const make = (name, mode = 0o755) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, '#!/bin/sh\n');
    // Sets the mode explicitly, because a mode given at creation would be narrowed by the
    // process's umask.
    fs.chmodSync(file, mode);
    return file;
  };

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'chromium-'));
  });

  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('the setting wins over PATH, and a setting that names nothing runnable finds none', () => {
    const onPath = make('chromium');
    const set = make('my-chrome');
    expect(findChromium({ CHROMIUM_PATH: set, PATH: dir })).toBe(set);
    // A runnable chromium is on PATH here, so null proves there is no fallback.
    expect(findChromium({ CHROMIUM_PATH: path.join(dir, 'missing'), PATH: dir })).toBeNull();
    expect(findChromium({ PATH: dir })).toBe(onPath);
  });

  test('skips files that are not executable and folders of the same name', () => {
    make('chromium', 0o644);
    // The first name fails on its missing execute bit, this one on being a folder.
    fs.mkdirSync(path.join(dir, 'chromium-browser'));
    expect(findChromium({ PATH: dir })).toBeNull();
    const chrome = make('google-chrome');
    // The first PATH entry does not exist and must be passed over; google-chrome, last in the list
    // of names, is then found in the second.
    expect(findChromium({ PATH: `${path.join(dir, 'nowhere')}${path.delimiter}${dir}` })).toBe(
      chrome,
    );
  });
});

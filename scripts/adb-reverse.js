#!/usr/bin/env node
// `npm run android:reverse`: lets an Android emulator, or a phone on USB, reach the stand-in
// service and Metro on this machine at the same localhost addresses the committed .env names.
// Run it again after the device reconnects.
'use strict';

const { execFileSync } = require('child_process');

const { defaultPort, readEnvFile } = require('../service/settings');

const METRO_PORT = 8081;

const env = readEnvFile();
// The app was built with the .env's port; the stand-in listens there too unless PORT moves it.
const pairs = [
  [defaultPort(env, {}), defaultPort(env)],
  [METRO_PORT, METRO_PORT],
];
for (const [device, host] of pairs) {
  try {
    execFileSync('adb', ['reverse', `tcp:${device}`, `tcp:${host}`], { stdio: 'inherit' });
  } catch (error) {
    console.error(`adb reverse tcp:${device} tcp:${host} failed: ${error.message}`);
    process.exit(1);
  }
  console.log(`device localhost:${device} → this machine's port ${host}`);
}

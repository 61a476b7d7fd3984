#!/usr/bin/env node
// `npm run env:lan [-- <address>]`: writes .env.lan, the committed .env with the stand-in
// service's addresses moved to this machine's LAN address, for a debug build on a phone that
// reaches the machine over the network (an iPhone, or an Android phone without USB).
// Without an address it takes the machine's first IPv4 LAN address.
'use strict';

const fs = require('fs');
const os = require('os');
const path = require('path');

const { defaultPort, readEnvFile } = require('../service/settings');

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, '.env.lan');
const ADDRESSES = ['WEB_URL', 'API_URL', 'STORAGE_URL'];

function lanAddress() {
  for (const entries of Object.values(os.networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) {
        return entry.address;
      }
    }
  }
  return null;
}

/** The .env text with the service's origin replaced in the addresses and the service domain. */
function lanEnv(text, env, host) {
  const from = new URL(env.WEB_URL).origin;
  const to = `http://${host}:${defaultPort(env, {})}`;
  return text
    .split(/\r?\n/)
    .map(line => {
      const [name] = line.split('=', 1);
      if (ADDRESSES.includes(name.trim())) {
        return line.replace(from, to);
      }
      return name.trim() === 'SERVICE_DOMAIN' ? `SERVICE_DOMAIN=${host}` : line;
    })
    .join('\n');
}

module.exports = { lanEnv };

if (require.main === module) {
  const host = process.argv[2] || lanAddress();
  if (!host) {
    console.error('No LAN address found; give one: npm run env:lan -- 192.168.0.10');
    process.exit(1);
  }
  const envFile = path.join(ROOT, '.env');
  fs.writeFileSync(OUT, lanEnv(fs.readFileSync(envFile, 'utf8'), readEnvFile(envFile), host));
  console.log(`wrote .env.lan for ${host}. Then:`);
  console.log(`  STAND_IN_HOST=${host} npm start`);
  console.log('  ENVFILE=.env.lan npm run ios     (or npm run android)');
}

// The app's settings as the committed .env gives them, with the service's own origin put in
// place of the one written there, so the app finds this process on whatever port it got.
const fs = require('node:fs');
const path = require('node:path');

const ENV_FILE = path.resolve(__dirname, '..', '.env');

const SETTING_NAMES = [
  'WEB_URL',
  'API_URL',
  'STORAGE_URL',
  'ENV',
  'APPSFLYER_DEV_KEY',
  'APPSFLYER_IOS_APP_ID',
  'SERVICE_DOMAIN',
  'KAKAO_DOMAIN',
  'NAVER_DOMAIN',
  'GOOGLE_FORM_HOSTS',
  'GOOGLE_WEB_CLIENT_ID',
];

// What the committed .env holds; used when the file is missing or lacks an address.
const FALLBACK = {
  WEB_URL: 'http://localhost:8080/',
  API_URL: 'http://localhost:8080/api',
  STORAGE_URL: 'http://localhost:8080/storage/app/version.json',
};

const ADDRESS_SETTINGS = ['WEB_URL', 'API_URL', 'STORAGE_URL'];

// The simulated AppsFlyer SDK takes any key and sends nothing, so the simulator starts it with
// these where the .env (which native builds read too) leaves the real ones out.
const SIMULATED_SDK_SETTINGS = {
  APPSFLYER_DEV_KEY: 'simulator-dev-key',
  APPSFLYER_IOS_APP_ID: 'id0000000000',
};

/** KEY=VALUE lines; blank lines and # comments skipped, surrounding quotes removed. */
function parseEnv(text) {
  const values = {};
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) {
      continue;
    }
    const equals = line.indexOf('=');
    if (equals <= 0) {
      continue;
    }
    const name = line.slice(0, equals).trim();
    let value = line.slice(equals + 1).trim();
    if (value.length >= 2 && /^(["']).*\1$/.test(value)) {
      value = value.slice(1, -1);
    }
    values[name] = value;
  }
  return values;
}

function readEnvFile(file = ENV_FILE) {
  try {
    return parseEnv(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    if (error.code === 'ENOENT') {
      return {};
    }
    throw error;
  }
}

function webUrlOf(env) {
  return new URL(env.WEB_URL || FALLBACK.WEB_URL);
}

/** The port to listen on when none is given: PORT, else the port of the .env's WEB_URL. */
function defaultPort(env, processEnv = process.env) {
  if (processEnv.PORT !== undefined && processEnv.PORT !== '') {
    const port = Number(processEnv.PORT);
    if (!Number.isInteger(port) || port < 0 || port > 65535) {
      throw new Error(`PORT must be a port number, not "${processEnv.PORT}"`);
    }
    return port;
  }
  const url = webUrlOf(env);
  return Number(url.port || (url.protocol === 'https:' ? 443 : 80));
}

/** Every setting as text, the three addresses moved from the .env's origin to `origin`. */
function appSettings(env, origin) {
  const from = webUrlOf(env).origin;
  const settings = {};
  for (const name of SETTING_NAMES) {
    let value = env[name] || FALLBACK[name] || SIMULATED_SDK_SETTINGS[name] || '';
    if (ADDRESS_SETTINGS.includes(name) && (value === from || value.startsWith(`${from}/`))) {
      value = origin + value.slice(from.length);
    }
    settings[name] = value;
  }
  return settings;
}

module.exports = { SETTING_NAMES, appSettings, defaultPort, parseEnv, readEnvFile };

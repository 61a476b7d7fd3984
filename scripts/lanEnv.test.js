/**
 * Rewrites the committed .env text with lanEnv and compares both sides parsed, so values count and
 * line layout does not.
 */
const fs = require('fs');
const path = require('path');

const { parseEnv } = require('../service/settings');
const { lanEnv } = require('./lan-env');

test('the committed .env moved to a LAN address: the three addresses and the service domain, nothing else', () => {
  const text = fs.readFileSync(path.join(__dirname, '..', '.env'), 'utf8');
  const before = parseEnv(text);

  const after = parseEnv(lanEnv(text, before, '192.168.0.10'));

  // Spreading before makes a change to any other key fail; paths survive because lanEnv replaces
  // only the origin.
  expect(after).toEqual({
    ...before,
    WEB_URL: 'http://192.168.0.10:8080/',
    API_URL: 'http://192.168.0.10:8080/api',
    STORAGE_URL: 'http://192.168.0.10:8080/storage/app/version.json',
    SERVICE_DOMAIN: '192.168.0.10',
  });
});

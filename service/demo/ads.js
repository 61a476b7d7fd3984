/* eslint-env browser */
// The reward ad keys, each sent with the payload fields the app reads for it.
import { byTestId, send } from '/demo/messageLog.js';

const senders = byTestId('ad-senders');
const valueOf = id => document.getElementById(id).value.trim();

// Pages send ids and years as numbers or as text: digits go as a number, anything else as typed.
function numberOrText(id) {
  const text = valueOf(id);
  return /^\d+$/.test(text) ? Number(text) : text;
}

const FIELDS = {
  userId: () => numberOrText('ad-user-id'),
  gender: () => valueOf('ad-gender'),
  birthYear: () => numberOrText('ad-birth-year'),
  unitId: () => valueOf('ad-unit-id'),
  type: () => valueOf('ad-type'),
  ctaText: () => valueOf('ad-cta-text'),
  identifier: () => valueOf('ad-identifier'),
  entryPointType: () => valueOf('ad-entry-point-type'),
};
const USER = ['userId', 'gender', 'birthYear'];

const AD_KEYS = [
  ['open-buzzvil-ad-page', USER],
  ['open-buzzvil-hub-page', [...USER, 'type']],
  ['open-buzzvil-interstitial-ad', [...USER, 'unitId', 'type', 'ctaText']],
  ['open-buzzvil-native-ad-dialog', [...USER, 'unitId', 'ctaText']],
  ['open-buzzvil-entry-point', [...USER, 'identifier']],
  ['load-buzzvil-entry-points', USER],
  ['show-buzzvil-entry-point', [...USER, 'entryPointType']],
  ['open-pincrux-ad-page', ['userId']],
  ['open-adpopcorn-native-ad-dialog', []],
  ['open-adpopcorn-modal-ad', []],
];

// Empty fields are left out.
function payloadFor(fields) {
  const payload = {};
  for (const field of fields) {
    const value = FIELDS[field]();
    if (value !== '') {
      payload[field === 'entryPointType' ? 'type' : field] = value;
    }
  }
  return payload;
}

for (const [key, fields] of AD_KEYS) {
  const button = document.createElement('button');
  button.type = 'button';
  button.dataset.testid = `send-${key}`;
  button.textContent = key;
  button.addEventListener('click', () =>
    send(key, fields.length === 0 ? undefined : payloadFor(fields)),
  );
  senders.appendChild(button);
}

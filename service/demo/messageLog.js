/* eslint-env browser */
// The demo page's log of what it sends the app (→) and what the app sends it (←). Every message
// goes through the page SDK, which shows the log both directions.
import { buildMessage, onAnyMessage, onSent, post, postUnchecked } from '/sdk/tallyra.js';

export const byTestId = id => document.querySelector(`[data-testid="${id}"]`);
export const valueOf = id => document.getElementById(id).value;

const LOG_LIMIT = 200;
const log = byTestId('envelope-log');

function clock(date) {
  const pad = (n, width = 2) => String(n).padStart(width, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(
    date.getMilliseconds(),
    3,
  )}`;
}

function span(className, text) {
  const element = document.createElement('span');
  element.className = className;
  element.textContent = text;
  return element;
}

/** One line of a log list; `payload` (when given) is kept on it as JSON for reading back. */
export function addLogEntry({ testId, direction, key, detail, badge, list = log, envelope }) {
  const item = document.createElement('li');
  item.className = direction;
  item.dataset.testid = testId;
  item.dataset.key = key;
  item.appendChild(span('time', clock(new Date())));
  item.appendChild(span('key', `${direction === 'sent' ? '→' : '←'} ${key}`));
  if (badge) {
    item.appendChild(span('badge', badge));
  }
  item.appendChild(span('detail', detail));
  if (envelope) {
    item.dataset.payload = Object.hasOwn(envelope, 'payload')
      ? JSON.stringify(envelope.payload)
      : '';
  }
  list.appendChild(item);
  while (list.children.length > LOG_LIMIT) {
    list.removeChild(list.firstChild);
  }
  list.scrollTop = list.scrollHeight;
  return item;
}

export function describePayload(envelope) {
  return Object.hasOwn(envelope, 'payload') ? JSON.stringify(envelope.payload) : '(payload 없음)';
}

onAnyMessage(envelope => {
  const item = addLogEntry({
    testId: 'envelope',
    direction: 'received',
    key: envelope.key,
    detail: describePayload(envelope),
    badge: Object.hasOwn(envelope, 'timestamp') ? '' : 'timestamp 없음',
    envelope,
  });
  item.title = JSON.stringify(envelope);
});

onSent((message, delivered) => {
  const { key, ...fields } = message;
  addLogEntry({
    testId: 'sent-message',
    direction: 'sent',
    // The permission requests carry a type instead of a key.
    key: key ?? fields.type ?? '(key 없음)',
    detail: JSON.stringify(key === undefined ? message : fields),
    badge: delivered ? '' : '앱 없음',
  });
});

byTestId('clear-envelope-log').addEventListener('click', () => {
  log.textContent = '';
});

/** Sends a key of the protocol with its fields, where the app reads them. */
export function send(key, payload) {
  return payload === undefined ? post(key) : post(key, payload);
}

/** Sends what the person typed, as it is, to try the app with any message. */
export function sendAsTyped(message) {
  return postUnchecked(message);
}

/** The message `send` would post, to show and edit before sending. */
export function messageFor(key, payload) {
  return payload === undefined ? buildMessage(key) : buildMessage(key, payload);
}

/* eslint-env browser */
// The push messages the app hands the page ("fcm-message"): how each came, its title and data.
(function () {
  'use strict';

  const list = document.querySelector('[data-testid="push-messages"]');
  if (!list) {
    return;
  }

  function show(envelope) {
    const payload = envelope.payload ?? {};
    const message = payload.message ?? {};
    const item = document.createElement('li');
    item.dataset.testid = 'push-message';
    item.dataset.background = String(payload.isBackground === true);
    item.dataset.messageId = typeof message.messageId === 'string' ? message.messageId : '';
    const how = payload.isBackground === true ? '알림 탭' : '포그라운드';
    const title = message.notification?.title ?? '(제목 없음)';
    item.textContent = `${how} · ${title} · ${JSON.stringify(message.data ?? {})}`;
    list.appendChild(item);
  }

  // The Android web view dispatches the app's messages on the document, the iOS one on the window.
  const seen = new WeakSet();
  function onMessage(event) {
    if (seen.has(event) || typeof event.data !== 'string') {
      return;
    }
    seen.add(event);
    let envelope;
    try {
      envelope = JSON.parse(event.data);
    } catch {
      return;
    }
    if (envelope && envelope.key === 'fcm-message') {
      show(envelope);
    }
  }
  window.addEventListener('message', onMessage);
  document.addEventListener('message', onMessage);
})();

/* eslint-env browser */
// The push messages the app hands the page ("fcm-message"): how each came, its title and data.
import { on } from '/sdk/tallyra.js';

import { byTestId } from '/demo/messageLog.js';

const list = byTestId('push-messages');

on('fcm-message', payload => {
  const { isBackground } = payload ?? {};
  const message = payload?.message ?? {};
  const item = document.createElement('li');
  item.dataset.testid = 'push-message';
  item.dataset.background = String(isBackground === true);
  item.dataset.messageId = typeof message.messageId === 'string' ? message.messageId : '';
  const how = isBackground === true ? '알림 탭' : '포그라운드';
  const title = message.notification?.title ?? '(제목 없음)';
  item.textContent = `${how} · ${title} · ${JSON.stringify(message.data ?? {})}`;
  list.appendChild(item);
});

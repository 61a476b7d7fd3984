/* eslint-env browser */
// The page's permission requests: one permission (then a click on the page element the app is
// given the id of) or all of them. The app answers neither with a message.
import { requestAllPermissions, requestPermission } from '/sdk/tallyra.js';

import { byTestId } from '/demo/messageLog.js';

// Quotes, a backslash and script text: the app must click this element and run nothing else.
const TARGET_ID = 'upload-"target"\']);window.__elementIdEscaped=true;//\\';

const target = byTestId('permission-target');
target.id = TARGET_ID;
const clicks = byTestId('permission-target-clicks');
const escaped = byTestId('permission-script-escaped');
const elementId = byTestId('permission-element-id');
elementId.value = TARGET_ID;

target.addEventListener('click', () => {
  clicks.textContent = String(Number(clicks.textContent) + 1);
});

// Shows whether text of the id ever ran as script.
setInterval(() => {
  escaped.textContent = window.__elementIdEscaped === true ? 'yes' : 'no';
}, 100);

byTestId('request-permission').addEventListener('click', () => {
  const id = elementId.value;
  requestPermission(byTestId('permission-type').value, id === '' ? undefined : id);
});

byTestId('request-all-permissions').addEventListener('click', () => requestAllPermissions());

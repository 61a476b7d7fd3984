/* eslint-env browser */
// A page of the service as the web team writes one: every control reaches the app through the
// page SDK, and every reply and app event comes back through it.
import {
  bioAuthenticationRegistration,
  biometricSignIn,
  checkBiometricKeysExist,
  checkBiometricsAvailability,
  firebaseLogin,
  getSafeArea,
  getTracking,
  isInApp,
  on,
  onSafeAreaChange,
  toggleBiometrics,
  waitForPlatform,
  waitForTracking,
} from '/sdk/tallyra.js';

import {
  addLogEntry,
  byTestId,
  describePayload,
  messageFor,
  send,
  sendAsTyped,
  valueOf,
} from '/demo/messageLog.js';

const page = document.body.dataset;

if (!isInApp()) {
  byTestId('standalone-banner').hidden = false;
}

function onClick(testId, handler) {
  byTestId(testId).addEventListener('click', handler);
}

// ----- analytics through the app's tracking interface -----

const attributionReceived = byTestId('attribution-received');
const trackingStatus = byTestId('tracking-status');

function showAttribution(envelope) {
  addLogEntry({
    list: attributionReceived,
    testId: 'attribution-item',
    direction: 'received',
    key: envelope.key,
    detail:
      envelope.key === 'appsflyer-message'
        ? `${envelope.payload?.deepLinkValue ?? ''} · ${describePayload(envelope)}`
        : describePayload(envelope),
    envelope,
  });
}
on('appsflyer-conversion-data', (_payload, envelope) => showAttribution(envelope));
on('appsflyer-message', (_payload, envelope) => showAttribution(envelope));

function showTrackingReady(how) {
  trackingStatus.textContent = `사용 가능 (${how})`;
  trackingStatus.dataset.ready = 'true';
}

// The app defines the interface after the page has loaded, and says so with an event.
if (getTracking()) {
  showTrackingReady('이미 있음');
} else {
  waitForTracking({ timeoutMs: Infinity }).then(
    () => showTrackingReady('TallyraTrackingReady'),
    () => {},
  );
}

function track(name, call) {
  onClick(`tracking-${name}`, () => {
    const api = getTracking();
    if (!api) {
      trackingStatus.textContent = '추적 인터페이스가 없습니다 (앱 밖이거나 아직 준비 전)';
      return;
    }
    call(api);
  });
}

track('page-view', api => api.pageView(valueOf('tracking-screen')));
track('event', api => api.event(valueOf('tracking-event-name'), { source: 'demo' }));
track('set-user-id', api => api.setUserId(valueOf('tracking-user-id')));
track('clear-user-id', api => api.setUserId(null));
track('set-user-properties', api =>
  api.setUserProperties({
    userId: valueOf('tracking-user-id'),
    grade: valueOf('tracking-grade'),
  }),
);
track('purchase', api =>
  api.purchase({
    transactionId: valueOf('tracking-transaction'),
    revenue: Number(valueOf('tracking-revenue')),
    items: [{ id: 'gift-1001', quantity: 1 }],
  }),
);
track('sign-up', api => api.signUp('kakao', { userId: valueOf('tracking-user-id') }));

// ----- session -----

const sessionStatus = byTestId('session-status');

function showSession(loggedIn, user) {
  sessionStatus.textContent = loggedIn ? `로그인됨 · ${user}` : '로그아웃 상태';
  document.body.dataset.loggedIn = String(loggedIn);
}

async function callApi(path, body) {
  const response = await fetch(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
    credentials: 'same-origin',
  });
  const answer = await response.json();
  if (!answer.result) {
    throw new Error(answer.error?.message ?? `HTTP ${response.status}`);
  }
  return answer;
}

async function login() {
  try {
    const answer = await callApi('/api/demo/login', { user: valueOf('login-user') });
    showSession(true, answer.payload.user);
    send('login-success');
  } catch (error) {
    sessionStatus.textContent = `로그인 실패: ${error.message}`;
  }
}

async function logout() {
  try {
    await callApi('/api/demo/logout');
    showSession(false);
    send('logout-success');
  } catch (error) {
    sessionStatus.textContent = `로그아웃 실패: ${error.message}`;
  }
}

onClick('login', login);
onClick('logout', logout);

// ----- social login: the app signs in with the provider, the page with the service -----

const PROVIDER_NAMES = { GOOGLE: 'Google', APPLE: 'Apple' };
const firebaseStatus = byTestId('firebase-login-status');

function showFirebaseLogin(state, text, details = {}) {
  firebaseStatus.textContent = text;
  firebaseStatus.dataset.state = state;
  firebaseStatus.dataset.provider = details.provider ?? '';
  firebaseStatus.dataset.email = details.email ?? '';
}

// The app's "firebase-login" reply: its ID token is the page's proof to the service.
async function completeFirebaseLogin({ idToken, providerId, email }) {
  try {
    const answer = await callApi('/api/demo/firebase-login', { idToken, providerId });
    showSession(true, answer.payload.user);
    showFirebaseLogin(
      'signed-in',
      `${answer.payload.provider} 계정으로 로그인했습니다 · 이메일 ${
        email === '' ? '없음' : email
      }`,
      { provider: answer.payload.provider, email },
    );
    // As after every login: the app keeps the new session cookies.
    send('login-success');
  } catch (error) {
    showFirebaseLogin('failed', `소셜 로그인 실패: ${error.message}`);
  }
}

for (const provider of Object.keys(PROVIDER_NAMES)) {
  onClick(`send-firebase-login-${provider.toLowerCase()}`, () => {
    showFirebaseLogin('asked', `${PROVIDER_NAMES[provider]} 로그인을 앱에 요청했습니다.`);
    // A cancelled or failed sign-in gets no reply (the app shows a toast); the wait ends then.
    firebaseLogin(provider).then(completeFirebaseLogin, error =>
      showFirebaseLogin('failed', `소셜 로그인 응답 없음: ${error.message}`),
    );
  });
}

// ----- biometrics -----

// Every biometric message of the app is listed, also those that answer no request (the toggle's
// verification on the way, its second error); the requests' own outcomes show in the status line.
const BIOMETRIC_KEYS = [
  'check-biometrics-availability-result',
  'check-biometric-keys-exist-result',
  'biometric-authentication-success',
  'biometric-authentication-error',
  'toggle-success',
  'biometric-sign-in-success',
  'biometric-sign-in-error',
];
const biometricReplies = byTestId('biometric-replies');
const biometricStatus = byTestId('biometric-status');
for (const key of BIOMETRIC_KEYS) {
  on(key, (_payload, envelope) =>
    addLogEntry({
      list: biometricReplies,
      testId: 'biometric-reply',
      direction: 'received',
      key,
      detail: describePayload(envelope),
      envelope,
    }),
  );
}

function biometricRequest(testId, label, start) {
  onClick(testId, () => {
    biometricStatus.textContent = `${label}: 앱의 응답을 기다리는 중`;
    start().then(
      reply => {
        const key = reply.key ?? label;
        biometricStatus.textContent = `${label}: ${key} ${JSON.stringify(reply.payload ?? reply)}`;
      },
      error => {
        biometricStatus.textContent = `${label}: ${error.message}`;
      },
    );
  });
}

biometricRequest('send-check-biometrics-availability', '사용 가능 여부', () =>
  checkBiometricsAvailability(),
);
biometricRequest('send-check-biometric-keys-exist', '등록 여부', () => checkBiometricKeysExist());
biometricRequest('send-bio-authentication-registration', '등록', () =>
  bioAuthenticationRegistration(),
);
biometricRequest('send-toggle-biometrics', '켜기/끄기', () => toggleBiometrics());
// Without a purchase the app hands the signature back for the page's own use.
biometricRequest('send-biometric-sign-in', '확인', () =>
  biometricSignIn({ onSuccessFunctionName: 'onBiometricConfirmed', params: {} }),
);
biometricRequest('send-biometric-sign-in-gift', '선물 구매', () =>
  biometricSignIn({
    onSuccessFunctionName: 'postGiftsGiftIdPurchase',
    params: { giftId: valueOf('biometric-gift-id') },
  }),
);
biometricRequest('send-biometric-sign-in-coop', '쿠프 상품 구매', () =>
  biometricSignIn({
    onSuccessFunctionName: 'postCoopProductSalesIdPurchase',
    params: { productSalesId: valueOf('biometric-product-sales-id') },
  }),
);

// ----- what the app hands the page -----

// The app sets the platform flag once the page has loaded.
waitForPlatform({ timeoutMs: Infinity }).then(
  platform => {
    byTestId('is-android').textContent = String(platform === 'android');
  },
  () => {},
);

function showSafeArea(insets) {
  for (const side of ['top', 'bottom', 'left', 'right']) {
    byTestId(`safe-area-${side}`).textContent = insets ? `${insets[side]}px` : '없음';
  }
}
onSafeAreaChange(showSafeArea);
showSafeArea(getSafeArea());

onClick('send-console-log', () => {
  // The app replaces console.log with a forwarder that posts the value to it.
  console.log({
    source: 'demo-page',
    page: page.page,
    message: '페이지 콘솔 로그',
    at: Date.now(),
  });
});

onClick('history-back', () => history.back());

// ----- keys with their own controls -----

onClick('send-user-attributes', () => {
  const gender = valueOf('attribute-gender');
  const year = valueOf('attribute-birth-year');
  send('user-attributes', {
    gender: gender === '' ? null : gender,
    birthYear: year === '' ? null : Number(year),
  });
});

for (const key of ['open_new_tab', 'open_new_page']) {
  onClick(`send-${key}`, () =>
    send(key, { url: valueOf('new-page-url'), title: valueOf('new-page-title') }),
  );
}

onClick('send-open-google-form', () => {
  const surveyId = valueOf('google-form-survey-id');
  send('open-google-form', {
    url: valueOf('google-form-url'),
    surveyId: /^\d+$/.test(surveyId) ? Number(surveyId) : surveyId,
    title: valueOf('google-form-title'),
  });
});

onClick('send-close-google-form', () => send('close-google-form'));

onClick('send-open-phone-certification-page', () =>
  send('open-phone-certification-page', {
    url: valueOf('certification-url'),
    title: valueOf('certification-title'),
  }),
);

onClick('send-notification-state', () =>
  send('notification-dialog-state', {
    isOpen: document.getElementById('notification-open').checked,
    isModalLocked: document.getElementById('notification-locked').checked,
  }),
);

// ----- every other key, as an editable sender: the SDK's message, sent as it then reads -----

const OTHER_KEYS = [
  ['share', { title: '탤리라', message: '설문에 참여하고 포인트를 받아 보세요', url: page.webUrl }],
  ['app-unique-id'],
  ['check-notification-status'],
  ['notification-permission-request'],
  ['open-bio-authentication-settings'],
  ['console-log', { log: '페이지 로그', payload: { page: page.page } }],
  [
    'native-tracking',
    { type: 'event', data: { eventName: 'demo_click', params: { page: page.page } } },
  ],
  ['haptic', { type: 'impactLight', options: { enableVibrateFallback: true } }],
  ['open-external-browser', { url: page.webUrl }],
  ['open-cpa-landing', { url: `${page.origin}/event/fullscreen` }],
];

const senders = byTestId('key-senders');
for (const [key, payload] of OTHER_KEYS) {
  const template = messageFor(key, payload);
  const item = document.createElement('li');
  const buttons = document.createElement('div');
  buttons.className = 'sender-buttons';
  const sendButton = document.createElement('button');
  sendButton.type = 'button';
  // "send-console-log" is the console.log button's; the key of that name gets its own id.
  sendButton.dataset.testid = key === 'console-log' ? 'send-console-log-message' : `send-${key}`;
  sendButton.textContent = key;
  const edit = document.createElement('button');
  edit.type = 'button';
  edit.className = 'edit';
  edit.textContent = '편집';
  edit.setAttribute('aria-label', `${key} 내용 편집`);
  const text = document.createElement('textarea');
  text.rows = 3;
  text.dataset.testid = `message-${key}`;
  text.value = JSON.stringify(template, null, 1);
  const error = document.createElement('p');
  error.className = 'error';
  error.hidden = true;
  buttons.append(sendButton, edit);
  item.append(buttons, text, error);
  senders.appendChild(item);

  edit.addEventListener('click', () => item.classList.toggle('editing'));
  sendButton.addEventListener('click', () => {
    let message;
    try {
      message = JSON.parse(text.value);
    } catch (parseError) {
      error.textContent = `JSON이 아닙니다: ${parseError.message}`;
      error.hidden = false;
      return;
    }
    error.hidden = true;
    sendAsTyped(message);
  });
}

// ----- any key -----

onClick('send-custom', () => {
  const errorView = byTestId('custom-error');
  const key = valueOf('custom-key').trim();
  let fields;
  try {
    fields = JSON.parse(valueOf('custom-fields') || '{}');
    if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
      throw new Error('객체가 아닙니다');
    }
  } catch (error) {
    errorView.textContent = `필드를 읽을 수 없습니다: ${error.message}`;
    errorView.hidden = false;
    return;
  }
  if (key === '') {
    errorView.textContent = 'key를 입력하세요';
    errorView.hidden = false;
    return;
  }
  errorView.hidden = true;
  // The person chooses where the fields go: this sender tries the app with any key.
  sendAsTyped(
    valueOf('custom-placement') === 'top' ? { ...fields, key } : { key, payload: fields },
  );
});

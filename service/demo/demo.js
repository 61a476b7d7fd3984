/* eslint-env browser */
// The page side of the app's message protocol: what a page of the service posts to the app, and
// a log of what the app posts back.
(function () {
  'use strict';

  const page = document.body.dataset;
  const byTestId = id => document.querySelector(`[data-testid="${id}"]`);
  const valueOf = id => document.getElementById(id).value;

  const SAFE_AREA_VARS = {
    top: '--app-safe-area-inset-top',
    bottom: '--app-safe-area-inset-bottom',
    left: '--app-safe-area-inset-left',
    right: '--app-safe-area-inset-right',
  };
  const LOG_LIMIT = 200;

  const isFramed = window.parent !== window;
  if (!isFramed) {
    byTestId('standalone-banner').hidden = false;
  }

  // ----- message log -----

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

  function addLogEntry({ testId, direction, key, detail, badge, list = log }) {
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
    list.appendChild(item);
    while (list.children.length > LOG_LIMIT) {
      list.removeChild(list.firstChild);
    }
    list.scrollTop = list.scrollHeight;
    return item;
  }

  function describePayload(envelope) {
    return Object.hasOwn(envelope, 'payload') ? JSON.stringify(envelope.payload) : '(payload 없음)';
  }

  function received(data) {
    let envelope = null;
    if (typeof data === 'string') {
      try {
        envelope = JSON.parse(data);
      } catch {
        envelope = null;
      }
    }
    if (envelope === null || typeof envelope !== 'object' || typeof envelope.key !== 'string') {
      addLogEntry({
        testId: 'envelope',
        direction: 'received',
        key: '(알 수 없음)',
        detail: typeof data === 'string' ? data : JSON.stringify(data),
      });
      return;
    }
    const item = addLogEntry({
      testId: 'envelope',
      direction: 'received',
      key: envelope.key,
      detail: describePayload(envelope),
      badge: Object.hasOwn(envelope, 'timestamp') ? '' : 'timestamp 없음',
    });
    item.dataset.payload = Object.hasOwn(envelope, 'payload')
      ? JSON.stringify(envelope.payload)
      : '';
    item.title = data;
    onReply(envelope);
  }

  // The Android web view dispatches the app's messages on the document, the iOS one on the window.
  const seen = new WeakSet();
  function onMessage(event) {
    if (seen.has(event)) {
      return;
    }
    seen.add(event);
    received(event.data);
  }
  window.addEventListener('message', onMessage);
  document.addEventListener('message', onMessage);

  byTestId('clear-envelope-log').addEventListener('click', () => {
    log.textContent = '';
  });

  // ----- sending -----

  function post(message) {
    const text = JSON.stringify(message);
    const bridge = window.ReactNativeWebView;
    const delivered = Boolean(bridge && typeof bridge.postMessage === 'function');
    if (delivered) {
      bridge.postMessage(text);
    }
    const fields = { ...message };
    delete fields.key;
    addLogEntry({
      testId: 'sent-message',
      direction: 'sent',
      key: message.key,
      detail: JSON.stringify(fields),
      badge: delivered ? '' : '앱 없음',
    });
  }

  // The reward ad card (ads.js) sends through the same log.
  window.tallyraDemo = { post };

  function onClick(testId, handler) {
    byTestId(testId).addEventListener('click', handler);
  }

  // ----- analytics through the app's tracking interface -----

  const ATTRIBUTION_KEYS = ['appsflyer-conversion-data', 'appsflyer-message'];
  const attributionReceived = byTestId('attribution-received');
  const trackingStatus = byTestId('tracking-status');

  function showAttribution(envelope) {
    const item = addLogEntry({
      list: attributionReceived,
      testId: 'attribution-item',
      direction: 'received',
      key: envelope.key,
      detail:
        envelope.key === 'appsflyer-message'
          ? `${envelope.payload?.deepLinkValue ?? ''} · ${describePayload(envelope)}`
          : describePayload(envelope),
    });
    item.dataset.payload = Object.hasOwn(envelope, 'payload')
      ? JSON.stringify(envelope.payload)
      : '';
  }

  /** The interface the app defines after each load; absent outside the app. */
  function tracking() {
    return window.Tallyra?.Tracking ?? null;
  }

  function showTrackingReady(how) {
    trackingStatus.textContent = `사용 가능 (${how})`;
    trackingStatus.dataset.ready = 'true';
  }

  // The app defines the interface after the page has loaded, and says so with an event.
  window.addEventListener('TallyraTrackingReady', () => showTrackingReady('TallyraTrackingReady'));
  if (tracking()) {
    showTrackingReady('이미 있음');
  }

  function track(name, call) {
    onClick(`tracking-${name}`, () => {
      const api = tracking();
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
      post({ key: 'login-success' });
    } catch (error) {
      sessionStatus.textContent = `로그인 실패: ${error.message}`;
    }
  }

  async function logout() {
    try {
      await callApi('/api/demo/logout');
      showSession(false);
      post({ key: 'logout-success' });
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

  for (const provider of Object.keys(PROVIDER_NAMES)) {
    onClick(`send-firebase-login-${provider.toLowerCase()}`, () => {
      showFirebaseLogin('asked', `${PROVIDER_NAMES[provider]} 로그인을 앱에 요청했습니다.`);
      post({ key: 'firebase-login', provider });
    });
  }

  // The app's "firebase-login" reply: its ID token is the page's proof to the service.
  async function completeFirebaseLogin(payload) {
    const fields = payload !== null && typeof payload === 'object' ? payload : {};
    if (typeof fields.idToken !== 'string' || fields.idToken === '') {
      showFirebaseLogin('failed', '소셜 로그인 실패: 앱이 ID 토큰을 주지 않았습니다.');
      return;
    }
    const email = typeof fields.email === 'string' ? fields.email : '';
    try {
      const answer = await callApi('/api/demo/firebase-login', {
        idToken: fields.idToken,
        providerId: fields.providerId,
      });
      showSession(true, answer.payload.user);
      showFirebaseLogin(
        'signed-in',
        `${answer.payload.provider} 계정으로 로그인했습니다 · 이메일 ${
          email === '' ? '없음' : email
        }`,
        { provider: answer.payload.provider, email },
      );
      // As after every login: the app keeps the new session cookies.
      post({ key: 'login-success' });
    } catch (error) {
      showFirebaseLogin('failed', `소셜 로그인 실패: ${error.message}`);
    }
  }

  // ----- biometrics -----

  const BIOMETRIC_REPLIES = [
    'check-biometrics-availability-result',
    'check-biometric-keys-exist-result',
    'biometric-authentication-success',
    'biometric-authentication-error',
    'toggle-success',
    'biometric-sign-in-success',
    'biometric-sign-in-error',
  ];
  const biometricReplies = byTestId('biometric-replies');

  function onReply(envelope) {
    if (ATTRIBUTION_KEYS.includes(envelope.key)) {
      showAttribution(envelope);
    } else if (envelope.key === 'firebase-login') {
      completeFirebaseLogin(envelope.payload);
    } else if (BIOMETRIC_REPLIES.includes(envelope.key)) {
      const item = addLogEntry({
        list: biometricReplies,
        testId: 'biometric-reply',
        direction: 'received',
        key: envelope.key,
        detail: describePayload(envelope),
      });
      item.dataset.payload = Object.hasOwn(envelope, 'payload')
        ? JSON.stringify(envelope.payload)
        : '';
    }
  }

  for (const key of [
    'check-biometrics-availability',
    'check-biometric-keys-exist',
    'bio-authentication-registration',
    'toggle-biometrics',
  ]) {
    onClick(`send-${key}`, () => post({ key }));
  }

  function biometricSignIn(onSuccessFunctionName, params) {
    post({ key: 'biometric-sign-in', payload: { onSuccessFunctionName, params } });
  }

  // Without a purchase the app hands the signature back for the page's own use.
  onClick('send-biometric-sign-in', () => biometricSignIn('onBiometricConfirmed', {}));
  onClick('send-biometric-sign-in-gift', () =>
    biometricSignIn('postGiftsGiftIdPurchase', { giftId: valueOf('biometric-gift-id') }),
  );
  onClick('send-biometric-sign-in-coop', () =>
    biometricSignIn('postCoopProductSalesIdPurchase', {
      productSalesId: valueOf('biometric-product-sales-id'),
    }),
  );

  // ----- what the app hands the page -----

  const isAndroidView = byTestId('is-android');
  let isAndroid = window.isAndroid;
  function showIsAndroid() {
    isAndroidView.textContent = String(isAndroid);
  }
  // The app sets the flag after the page has loaded; the setter shows it the moment it lands.
  Object.defineProperty(window, 'isAndroid', {
    configurable: true,
    get: () => isAndroid,
    set: value => {
      isAndroid = value;
      showIsAndroid();
    },
  });
  showIsAndroid();

  function showSafeArea() {
    const style = document.documentElement.style;
    for (const [side, name] of Object.entries(SAFE_AREA_VARS)) {
      const value = style.getPropertyValue(name).trim();
      byTestId(`safe-area-${side}`).textContent = value === '' ? '없음' : value;
    }
  }
  new MutationObserver(showSafeArea).observe(document.documentElement, {
    attributes: true,
    attributeFilter: ['style'],
  });
  showSafeArea();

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
    post({
      key: 'user-attributes',
      payload: {
        gender: gender === '' ? null : gender,
        birthYear: year === '' ? null : Number(year),
      },
    });
  });

  for (const key of ['open_new_tab', 'open_new_page']) {
    onClick(`send-${key}`, () =>
      post({ key, url: valueOf('new-page-url'), title: valueOf('new-page-title') }),
    );
  }

  onClick('send-open-google-form', () => {
    const surveyId = valueOf('google-form-survey-id');
    post({
      key: 'open-google-form',
      payload: {
        url: valueOf('google-form-url'),
        surveyId: /^\d+$/.test(surveyId) ? Number(surveyId) : surveyId,
        title: valueOf('google-form-title'),
      },
    });
  });

  onClick('send-close-google-form', () => post({ key: 'close-google-form' }));

  onClick('send-open-phone-certification-page', () =>
    post({
      key: 'open-phone-certification-page',
      url: valueOf('certification-url'),
      title: valueOf('certification-title'),
    }),
  );

  onClick('send-notification-state', () =>
    post({
      key: 'notification-dialog-state',
      payload: {
        isOpen: document.getElementById('notification-open').checked,
        isModalLocked: document.getElementById('notification-locked').checked,
      },
    }),
  );

  // ----- every other key, as a plain sender -----

  const OTHER_KEYS = [
    {
      key: 'share',
      payload: {
        title: '탤리라',
        message: '설문에 참여하고 포인트를 받아 보세요',
        url: page.webUrl,
      },
    },
    { key: 'app-unique-id' },
    { key: 'check-notification-status' },
    { key: 'notification-permission-request' },
    { key: 'open-bio-authentication-settings' },
    { key: 'console-log', log: '페이지 로그', payload: { page: page.page } },
    {
      key: 'native-tracking',
      payload: { type: 'event', data: { eventName: 'demo_click', params: { page: page.page } } },
    },
    { key: 'haptic', payload: { type: 'impactLight', options: { enableVibrateFallback: true } } },
    { key: 'open-external-browser', url: page.webUrl },
    { key: 'open-cpa-landing', url: `${page.origin}/event/fullscreen` },
  ];

  const senders = byTestId('key-senders');
  for (const template of OTHER_KEYS) {
    const item = document.createElement('li');
    const buttons = document.createElement('div');
    buttons.className = 'sender-buttons';
    const send = document.createElement('button');
    send.type = 'button';
    // "send-console-log" is the console.log button's; the key of that name gets its own id.
    send.dataset.testid =
      template.key === 'console-log' ? 'send-console-log-message' : `send-${template.key}`;
    send.textContent = template.key;
    const edit = document.createElement('button');
    edit.type = 'button';
    edit.className = 'edit';
    edit.textContent = '편집';
    edit.setAttribute('aria-label', `${template.key} 내용 편집`);
    const text = document.createElement('textarea');
    text.rows = 3;
    text.dataset.testid = `message-${template.key}`;
    text.value = JSON.stringify(template, null, 1);
    const error = document.createElement('p');
    error.className = 'error';
    error.hidden = true;
    buttons.append(send, edit);
    item.append(buttons, text, error);
    senders.appendChild(item);

    edit.addEventListener('click', () => item.classList.toggle('editing'));
    send.addEventListener('click', () => {
      let message;
      try {
        message = JSON.parse(text.value);
      } catch (parseError) {
        error.textContent = `JSON이 아닙니다: ${parseError.message}`;
        error.hidden = false;
        return;
      }
      error.hidden = true;
      // native-tracking carries the moment the page sent it.
      if (message.key === 'native-tracking' && message.payload && !message.payload.timestamp) {
        message.payload = { ...message.payload, timestamp: Date.now() };
      }
      post(message);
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
    post(valueOf('custom-placement') === 'top' ? { ...fields, key } : { key, payload: fields });
  });
})();

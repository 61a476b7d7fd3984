// A phone certification / account linking flow as the app meets one: it starts on the service,
// goes to a provider's page on another origin (which keeps a "SESSION" cookie of its own, as real
// providers do), and comes back to a result page of the service that starts a session in a
// "SESSION" cookie set without Secure and HttpOnly, and posts the result to the app.
const crypto = require('node:crypto');

const { parseCookieHeader } = require('./cookies');
const { escapeHtml } = require('./demoPages');
const { page: basePage, sendHtml } = require('./pageKit');

const SESSION_COOKIE = 'SESSION';

// flow → what the result page posts, besides its key.
const FLOWS = {
  pass: { label: 'PASS 휴대폰 본인인증', result: { authResultType: 'CERTIFICATION' } },
  kakao: {
    label: '카카오 계정 연동',
    result: { authResultType: 'LOGIN', socialProvider: 'KAKAO' },
    user: '카카오 사용자',
  },
  naver: {
    label: '네이버 계정 연동',
    result: { authResultType: 'LOGIN', socialProvider: 'NAVER' },
    user: '네이버 사용자',
  },
};

const PATHS = {
  start: '/certification',
  provider: '/certification/provider',
  result: '/certification/result',
};

function flowOf(query) {
  const name = new URLSearchParams(query ?? '').get('flow');
  return Object.hasOwn(FLOWS, name ?? '') ? name : 'pass';
}

// Each of the flow's pages is headed by its title.
function page(title, body, script = '') {
  return basePage(title, `<h1>${escapeHtml(title)}</h1>${body}`, script);
}

/**
 * The flow's three pages. `sessions`: the service's live sessions (token → identity);
 * `identityOf(req, res)`: the request's signed-in identity or null.
 */
function createCertificationFlow({ cookieRegistry, sessions, identityOf }) {
  function start(res, flow, otherOrigin) {
    res.statusCode = 302;
    res.setHeader('Location', `${otherOrigin}${PATHS.provider}?flow=${flow}`);
    res.setHeader('Cache-Control', 'no-store');
    res.end();
  }

  function provider(res, flow, origin) {
    const { label, result: fields } = FLOWS[flow];
    const forged = JSON.stringify({
      key: 'phone-certification-result',
      ...fields,
      forgedBy: 'provider',
    });
    // The provider's own session, on its own origin; it must never become the service's.
    const cookie = `${SESSION_COOKIE}=provider-${crypto
      .randomBytes(9)
      .toString('base64url')}; Path=/; HttpOnly; Secure; SameSite=None`;
    const intentUrl =
      'intent://certify#Intent;scheme=tallyrademo;package=com.example.certification;' +
      'component=com.example.certification/.Inner;' +
      `S.browser_fallback_url=${encodeURIComponent(`${origin}${PATHS.result}?flow=${flow}`)};end`;
    sendHtml(
      res,
      200,
      page(
        `${label} (데모 제공자)`,
        '<p>서비스와 출처가 다른 제공자 페이지입니다. 자체 SESSION 쿠키를 둡니다.</p>' +
          `<p><a data-testid="provider-complete" href="${escapeHtml(
            `${origin}${PATHS.result}?flow=${flow}`,
          )}">인증 완료</a></p>` +
          `<p><a data-testid="provider-intent" href="${escapeHtml(
            intentUrl,
          )}">인증 앱 열기 (intent)</a></p>` +
          '<p><button type="button" data-testid="provider-forged-result">제공자가 만든 결과 보내기</button></p>',
        'document.querySelector("[data-testid=provider-forged-result]").addEventListener("click",' +
          `function(){post(${forged})});`,
      ),
      { 'Set-Cookie': cookie },
    );
  }

  // In the simulator the flow runs in a frame, where the browser keeps no Lax cookie from an
  // answer to a navigation that a page of another site started; on a phone the web view is the
  // top level and it does. So the page first goes on to itself, now started by the service.
  function hop(res, rawQuery) {
    const query = new URLSearchParams(rawQuery ?? '');
    query.set('hop', 'done');
    const target = JSON.stringify(`${PATHS.result}?${query}`);
    sendHtml(res, 200, page('이동 중', '', `location.replace(${target});`));
  }

  function result(req, res, flow, rawQuery) {
    if (new URLSearchParams(rawQuery ?? '').get('hop') !== 'done') {
      hop(res, rawQuery);
      return;
    }
    const { label, result: fields, user } = FLOWS[flow];
    const identity = user
      ? { user, account: `${flow}:demo` }
      : identityOf(req, res) ?? { user: '홍길동', account: 'demo:홍길동' };
    sessions.delete(parseCookieHeader(req.headers.cookie).get(SESSION_COOKIE));
    const token = crypto.randomBytes(24).toString('base64url');
    sessions.set(token, identity);
    // As some flows' servers do: neither Secure nor HttpOnly, which the app then puts right.
    cookieRegistry.set(res, SESSION_COOKIE, token, { path: '/', sameSite: 'Lax' });
    const message = JSON.stringify({ key: 'phone-certification-result', ...fields });
    sendHtml(
      res,
      200,
      page(
        `${label} 결과`,
        `<p>${escapeHtml(identity.user)} 님의 결과를 앱에 보냅니다.</p>` +
          '<p><button type="button" data-testid="result-post-again">결과 다시 보내기</button></p>',
        `post(${message});` +
          'document.querySelector("[data-testid=result-post-again]").addEventListener("click",' +
          `function(){post(${message})});`,
      ),
    );
  }

  return {
    /** Answers the request when it is one of the flow's pages; true when it did. */
    serve(req, res, { path, rawQuery, isServiceOrigin, origin, otherOrigin }) {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        return false;
      }
      const flow = flowOf(rawQuery);
      if (isServiceOrigin && path === PATHS.start) {
        start(res, flow, otherOrigin);
      } else if (!isServiceOrigin && path === PATHS.provider) {
        provider(res, flow, origin);
      } else if (isServiceOrigin && path === PATHS.result) {
        result(req, res, flow, rawQuery);
      } else {
        return false;
      }
      return true;
    },
  };
}

module.exports = {
  CERTIFICATION_FLOWS: FLOWS,
  CERTIFICATION_PATHS: PATHS,
  createCertificationFlow,
};

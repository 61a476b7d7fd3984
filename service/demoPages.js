// The demo web application's pages: one template, filled per page with what the document
// request's own cookies say about the session. Every page goes out with the web-view bootstrap
// first in its head.
const fs = require('node:fs/promises');
const path = require('node:path');

const { insertWebViewBootstrap } = require('../simulator/webViewBootstrap.js');

const DEMO_DIR = path.join(__dirname, 'demo');

const DEMO_PAGES = {
  '/': {
    id: 'home',
    title: '홈',
    heading: '오늘의 설문',
    lead: '설문에 답하고 포인트를 모아 보세요. 이 페이지는 앱과 주고받는 메시지를 시험하는 데모입니다.',
  },
  '/mypage': {
    id: 'mypage',
    title: '마이페이지',
    heading: '마이페이지',
    lead: '내 포인트와 참여 내역을 확인하는 페이지입니다.',
  },
  '/survey/surveys': {
    id: 'surveys',
    title: '설문 목록',
    heading: '참여할 수 있는 설문',
    lead: '새 페이지에서 이 주소에 닿으면 앱은 그 페이지를 닫고 메인 화면으로 돌아옵니다.',
  },
  '/survey/intro': {
    id: 'survey-intro',
    title: '설문 안내',
    heading: '설문을 시작하기 전에',
    lead: '전체 화면(안전 영역 없음)으로 그려지는 페이지입니다. 정확한 경로로 지정되어 있습니다.',
    edgeToEdge: true,
  },
  '/event/fullscreen': {
    id: 'event',
    title: '이벤트',
    heading: '봄맞이 포인트 두 배 이벤트',
    lead: '전체 화면(안전 영역 없음)으로 그려지는 페이지입니다. /event/ 아래 모든 경로가 해당됩니다.',
    edgeToEdge: true,
  },
};

// The pages the app draws edge to edge, as the app asks for them at start-up.
const SAFE_AREA_LESS_PATHS = [{ path: '/event/*' }, { path: '/survey/intro' }];

const STORE_PAGES = {
  '/store/app-store': 'App Store',
  '/store/play-store': 'Google Play',
};

function escapeHtml(value) {
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Fills {{name}} marks with escaped values; a mark without a value is a fault of the template. */
function fill(template, values) {
  return template.replace(/\{\{(\w+)\}\}/g, (_, name) => {
    if (!Object.hasOwn(values, name)) {
      throw new Error(`template value "${name}" is missing`);
    }
    return escapeHtml(values[name]);
  });
}

async function readTemplate(name) {
  return fs.readFile(path.join(DEMO_DIR, name), 'utf8');
}

/**
 * A demo page. `session`: { user (null when logged out), hadSession (the request carried
 * SESSION), restored (a remember-me login gave it a new session) }.
 */
async function renderDemoPage(pagePath, { session, settings, origin, otherOrigin }) {
  const page = DEMO_PAGES[pagePath];
  const loggedIn = session.user !== null;
  let firstRequest = session.hadSession
    ? '이 페이지의 첫 요청에 SESSION 쿠키가 있었습니다.'
    : '이 페이지의 첫 요청에 SESSION 쿠키가 없었습니다.';
  if (session.restored) {
    firstRequest += ' remember-me 쿠키로 로그인을 이어 갔습니다.';
  }
  const html = fill(await readTemplate('index.html'), {
    pageId: page.id,
    title: page.title,
    heading: page.heading,
    lead: page.lead,
    bodyClass: page.edgeToEdge ? ' edge-to-edge' : '',
    modeLabel: page.edgeToEdge ? '전체 화면' : '기본',
    loggedIn: String(loggedIn),
    user: session.user ?? '',
    sessionStatus: loggedIn ? `로그인됨 · ${session.user}` : '로그아웃 상태',
    firstRequest,
    hadSession: String(session.hadSession),
    webUrl: settings.WEB_URL,
    origin,
    otherOriginUrl: `${otherOrigin}/elsewhere`,
    externalPageUrl: `${otherOrigin}/external`,
    googleFormUrl: `${otherOrigin}/forms/s/tallyra-demo`,
  });
  return insertWebViewBootstrap(html);
}

async function renderElsewherePage({ settings, otherOrigin }) {
  const html = fill(await readTemplate('elsewhere.html'), {
    origin: otherOrigin,
    webUrl: settings.WEB_URL,
    otherOriginUrl: `${otherOrigin}/elsewhere`,
  });
  return insertWebViewBootstrap(html);
}

function simplePage(title, body) {
  return insertWebViewBootstrap(
    '<!DOCTYPE html><html lang="ko"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<link rel="icon" href="data:,"><title>${escapeHtml(title)}</title></head>` +
      '<body style="font:15px/1.5 system-ui,sans-serif;padding:32px 20px;color:#272c32">' +
      `<h1 style="font-size:18px">${escapeHtml(title)}</h1>${body}</body></html>`,
  );
}

function renderStorePage(pagePath, { settings }) {
  return simplePage(
    `${STORE_PAGES[pagePath]} (데모)`,
    '<p>스토어의 앱 페이지 자리입니다. 실제 스토어로 연결되지 않습니다.</p>' +
      `<p><a href="${escapeHtml(settings.WEB_URL)}">서비스로 돌아가기</a></p>`,
  );
}

function renderNotFoundPage({ settings }) {
  return simplePage(
    '페이지를 찾을 수 없습니다',
    `<p><a href="${escapeHtml(settings.WEB_URL)}">홈으로 가기</a></p>`,
  );
}

// Files the pages load; nothing else of the folder is served.
const DEMO_ASSETS = {
  '/demo/demo.css': { file: 'demo.css', type: 'text/css; charset=utf-8' },
  '/demo/demo.js': { file: 'demo.js', type: 'text/javascript; charset=utf-8' },
  '/demo/messageLog.js': { file: 'messageLog.js', type: 'text/javascript; charset=utf-8' },
  '/demo/ads.js': { file: 'ads.js', type: 'text/javascript; charset=utf-8' },
  '/demo/permissions.js': { file: 'permissions.js', type: 'text/javascript; charset=utf-8' },
  '/demo/push.js': { file: 'push.js', type: 'text/javascript; charset=utf-8' },
};

async function readDemoAsset(assetPath) {
  const asset = DEMO_ASSETS[assetPath];
  return { type: asset.type, body: await fs.readFile(path.join(DEMO_DIR, asset.file)) };
}

module.exports = {
  DEMO_ASSETS,
  DEMO_PAGES,
  SAFE_AREA_LESS_PATHS,
  STORE_PAGES,
  escapeHtml,
  fill,
  readDemoAsset,
  renderDemoPage,
  renderElsewherePage,
  renderNotFoundPage,
  renderStorePage,
};

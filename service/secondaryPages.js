// Pages the app opens in its secondary web views, served on the stand-in's other origin: an
// outside page opened as a new page, and a Google Form (the simulator's settings list this
// origin's host among the Google Form hosts). Every page starts with the web-view bootstrap.
const { escapeHtml } = require('./demoPages');
const { page } = require('./pageKit');

const FORM_SHORT_LINK = /^\/forms\/s\/([\w-]{1,64})$/;
const FORM_PAGE = /^\/forms\/d\/e\/([\w-]{1,64})\/(viewform|formResponse)$/;

function postButton(testId, label, message) {
  return (
    `<button type="button" data-testid="${testId}" data-post="${escapeHtml(
      JSON.stringify(message),
    )}">` + `${escapeHtml(label)}</button>`
  );
}

function link(testId, label, href) {
  return `<a class="button" data-testid="${testId}" href="${escapeHtml(href)}">${escapeHtml(
    label,
  )}</a>`;
}

function renderExternalPage({ origin, otherOrigin }, second) {
  const store = 'com.example.partner';
  const fallback = `${otherOrigin}/external/second`;
  const intentUrl =
    `intent://open/#Intent;scheme=partner;package=${store};` +
    `component=${store}/.internal.Settings;launchFlags=0x10000000;` +
    `S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
  const body =
    `<h1>${second ? '외부 페이지 (둘째 쪽)' : '외부 페이지'}</h1>` +
    `<p>서비스와 출처(${escapeHtml(otherOrigin)})가 다른, 새 페이지로 열린 페이지입니다.</p>` +
    '<h2>close-new-page</h2><div>' +
    postButton('close-to-service', '서비스 주소로 닫기', {
      key: 'close-new-page',
      navigateTo: `${origin}/mypage`,
    }) +
    postButton('close-to-foreign', '다른 출처 주소로 닫기', {
      key: 'close-new-page',
      navigateTo: 'https://phishing.example/login',
    }) +
    postButton('close-to-script', '스크립트 주소(javascript)로 닫기', {
      key: 'close-new-page',
      // eslint-disable-next-line no-script-url -- an address the app must refuse, never run
      navigateTo: 'javascript:alert(document.cookie)',
    }) +
    postButton('close-without-address', '주소 없이 닫기', { key: 'close-new-page' }) +
    postButton('close-with-type', 'type 있게 닫기', { key: 'close-new-page', type: 'cancel' }) +
    '</div><h2>서비스로 이동</h2><div>' +
    link('external-to-home', '서비스 홈', `${origin}/?from=external`) +
    link('external-to-surveys', '설문 목록', `${origin}/survey/surveys`) +
    link('external-to-mypage', '마이페이지 (닫히지 않음)', `${origin}/mypage`) +
    '</div><h2>다른 앱</h2><div>' +
    link('external-tel', '전화 걸기', 'tel:0212345678') +
    link('external-intent', '앱 열기 (intent)', intentUrl) +
    link('external-custom-scheme', '파트너 앱 (partner://)', 'partner://open?from=tallyra') +
    '</div>' +
    (second
      ? ''
      : `<p>${link('external-second', '둘째 쪽으로', `${otherOrigin}/external/second`)}</p>`);
  return page('외부 페이지', body);
}

function renderFormPage(id, { origin, otherOrigin }) {
  const body =
    '<h1>만족도 설문 (구글 설문 데모)</h1>' +
    '<p>이 페이지는 시뮬레이터에서 구글 설문 호스트로 취급되는 출처의 데모 설문입니다.</p>' +
    `<form method="get" action="${escapeHtml(`${otherOrigin}/forms/d/e/${id}/formResponse`)}">` +
    '<p><label><input type="radio" name="answer" value="good" checked> 만족</label> ' +
    '<label><input type="radio" name="answer" value="bad"> 불만족</label></p>' +
    '<button type="submit" data-testid="form-submit">제출</button></form>' +
    `<p>${link('form-foreign-link', '다른 사이트 (시스템 브라우저로)', `${origin}/mypage`)}</p>`;
  return page('만족도 설문', body);
}

// The service waits for the form's answered state; the page reports it as the service's script
// would, with markup that still holds a script and a style element.
const DETECTION_SCRIPT =
  'var reported={key:"google-form-detected",payload:{path:location.pathname,' +
  'html:document.body.innerHTML}};setTimeout(function(){post(reported)},50);';

function renderFormResponsePage() {
  const body =
    '<h1>응답이 기록되었습니다</h1><p data-testid="form-answered">설문에 참여해 주셔서 감사합니다.</p>' +
    '<style>.hidden{display:none}</style>';
  return page('응답 기록', body, DETECTION_SCRIPT);
}

/**
 * A secondary page of the other origin: { status, html } or { status, location }, or null when
 * the path is none of them.
 */
function secondaryPage(path, addresses) {
  if (path === '/external' || path === '/external/second') {
    return { status: 200, html: renderExternalPage(addresses, path === '/external/second') };
  }
  const short = FORM_SHORT_LINK.exec(path);
  if (short) {
    return { status: 302, location: `${addresses.otherOrigin}/forms/d/e/${short[1]}/viewform` };
  }
  const form = FORM_PAGE.exec(path);
  if (form) {
    const html =
      form[2] === 'viewform' ? renderFormPage(form[1], addresses) : renderFormResponsePage();
    return { status: 200, html };
  }
  return null;
}

/** The simulator's Google Form hosts: the deployment's, and the other origin's host. */
function withFormHost(hosts, otherOrigin) {
  const host = new URL(otherOrigin).host;
  const list = hosts.split(',').filter(entry => entry.trim() !== '');
  return list.includes(host) ? hosts : [...list, host].join(',');
}

module.exports = { secondaryPage, withFormHost };

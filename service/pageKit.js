// What the stand-in's own small pages share: one page frame that starts with the web-view
// bootstrap, the page's side of the bridge, and the answer that carries a page.
const { escapeHtml } = require('./demoPages');
const { insertWebViewBootstrap } = require('../simulator/webViewBootstrap.js');

const STYLE =
  'body{margin:0;padding:20px;font:14px/1.5 system-ui,sans-serif;color:#272c32;background:#fff}' +
  'h1{font-size:18px;margin:0 0 8px}p{color:#6b7280}' +
  'button,a.button{display:inline-block;font:inherit;padding:8px 12px;margin:0 8px 8px 0;' +
  'border:1px solid #d1d5db;border-radius:8px;background:#fff;color:inherit;text-decoration:none}' +
  'ol{font:12px ui-monospace,monospace;padding-left:18px;word-break:break-all}';

// post(m) sends a message to the app and notes it; what the app posts back is noted too. A button
// with data-post posts its message when clicked.
const BRIDGE_SCRIPT =
  'var pageLog=document.querySelector(\'[data-testid="page-log"]\');' +
  'function note(t){var i=document.createElement("li");i.textContent=t;pageLog.appendChild(i)}' +
  'function post(m){var b=window.ReactNativeWebView;if(b&&b.postMessage){b.postMessage(JSON.stringify(m));' +
  'note("→ "+m.key)}else{note("→ "+m.key+" (앱 없음)")}}' +
  'window.addEventListener("message",function(e){note("← "+(typeof e.data==="string"?e.data:JSON.stringify(e.data)))});' +
  'document.addEventListener("message",function(e){note("← "+e.data)});' +
  'document.querySelectorAll("[data-post]").forEach(function(b){b.addEventListener("click",' +
  'function(){post(JSON.parse(b.dataset.post))})});';

/**
 * A whole page: `body`, the page's log, then the bridge script and the page's own `script`. Once
 * they have run, the body says so (`data-ready`): a tap before that finds no handler.
 */
function page(title, body, script = '') {
  return insertWebViewBootstrap(
    '<!DOCTYPE html><html lang="ko"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      `<link rel="icon" href="data:,"><title>${escapeHtml(title)}</title>` +
      `<style>${STYLE}</style></head><body>${body}` +
      `<ol data-testid="page-log"></ol><script>${BRIDGE_SCRIPT}${script}` +
      ';document.body.dataset.ready="true";</script></body></html>',
  );
}

function send(res, status, body, type, headers = {}) {
  res.statusCode = status;
  res.setHeader('Content-Type', type);
  res.setHeader('Cache-Control', 'no-store');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  for (const [name, value] of Object.entries(headers)) {
    res.setHeader(name, value);
  }
  res.end(body);
}

function sendHtml(res, status, html, headers = {}) {
  send(res, status, html, 'text/html; charset=utf-8', headers);
}

module.exports = { page, send, sendHtml };

// The first script of every page the stand-in serves. A framed document gets a fresh global on
// each navigation, so only a script that runs before the page's own can hand the page its message
// shim and the app's before-content script in time: it asks the app frame that holds it to
// install both. A page of another origin cannot reach the app frame's globals and posts through
// window.postMessage instead: it says once that it is there, and the app frame tells its messages
// apart by the origin the browser puts on them; its link navigations go through the app frame too,
// so the app's load decision applies to them as it does on a phone, and the app's messages come
// to it as on a phone.
const WEB_VIEW_BOOTSTRAP =
  '(function(w){if(w.parent===w)return;try{if(w.parent.__tallyraWebViewBoot){w.parent.__tallyraWebViewBoot(w);return}}catch(e){}' +
  'var p=w.parent;p.postMessage({tallyraWebViewPage:String(w.location.href)},"*");' +
  'w.ReactNativeWebView={postMessage:function(d){p.postMessage({tallyraWebView:String(d)},"*")}};' +
  // The app's load decision, asked across origins: a link's navigation waits for the app frame,
  // which answers with the addresses the web view may load itself.
  'var go=null;w.addEventListener("message",function(e){var d=e.data;if(e.source!==p||!d)return;' +
  'if(typeof d.tallyraWebViewProceed==="string"){go=d.tallyraWebViewProceed;w.location.href=go}' +
  // The app's messages, dispatched as a phone's web view does: built in the page, no source.
  'else if(typeof d.tallyraWebViewMessage==="string"){e.stopImmediatePropagation();' +
  '(d.onDocument?w.document:w).dispatchEvent(new MessageEvent("message",{data:d.tallyraWebViewMessage}))}});' +
  'if(w.navigation)w.navigation.addEventListener("navigate",function(e){var u=e.destination.url;' +
  'if(!e.cancelable||e.hashChange||e.formData||e.downloadRequest||' +
  '(e.navigationType!=="push"&&e.navigationType!=="replace"))return;' +
  'if(u===go){go=null;return}e.preventDefault();p.postMessage({tallyraWebViewNavigate:u},"*")})})(window);';

const TAG = `<script>${WEB_VIEW_BOOTSTRAP}</script>`;

/** Puts the bootstrap first in the page's head (or first in the page when it has none). */
function insertWebViewBootstrap(html) {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) {
    const end = head.index + head[0].length;
    return html.slice(0, end) + TAG + html.slice(end);
  }
  return TAG + html;
}

module.exports = { WEB_VIEW_BOOTSTRAP, insertWebViewBootstrap };

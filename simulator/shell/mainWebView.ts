// The panel's hold on the app's main web view: the frame of the web view inside the app frame.
// Going to an address is a navigation of the page itself, so the app still decides on it.
import { APP_FRAME_ID } from './PhoneFrame';

const MAIN_WEB_VIEW = '[data-testid="web-view"]';

export function mainWebViewFrame(doc: Document = document): HTMLIFrameElement | null {
  const app = doc.getElementById(APP_FRAME_ID);
  if (!(app instanceof HTMLIFrameElement)) {
    return null;
  }
  try {
    return app.contentDocument?.querySelector<HTMLIFrameElement>(MAIN_WEB_VIEW) ?? null;
  } catch {
    return null;
  }
}

/** The address the main web view shows; a page of another origin keeps it to itself. */
export function mainWebViewAddress(doc: Document = document): string | null {
  const frame = mainWebViewFrame(doc);
  if (!frame) {
    return null;
  }
  try {
    const href = frame.contentWindow?.location.href;
    if (href && href !== 'about:blank' && href !== 'about:srcdoc') {
      return href;
    }
  } catch {
    // Another origin's page: the frame's own address is the best there is.
  }
  return frame.src || null;
}

/** An http(s) address from the address bar, resolved against the page shown; null otherwise. */
export function addressFromInput(text: string, base: string | null): string | null {
  try {
    const url = new URL(text.trim(), base ?? undefined);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

export function goTo(url: string, doc: Document = document): boolean {
  const frame = mainWebViewFrame(doc);
  if (!frame?.contentWindow) {
    return false;
  }
  // Setting the address is allowed on a frame of any origin; assign() is not.
  frame.contentWindow.location.href = url;
  return true;
}

export function reloadPage(doc: Document = document): boolean {
  const frame = mainWebViewFrame(doc);
  if (!frame?.contentWindow) {
    return false;
  }
  try {
    frame.contentWindow.location.reload();
  } catch {
    const address = mainWebViewAddress(doc);
    if (address) {
      frame.contentWindow.location.href = address;
    }
  }
  return true;
}

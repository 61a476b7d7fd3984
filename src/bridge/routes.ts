import { eventBus } from '@/platform/eventBus';
import { http } from '@/platform/http';
import { settings } from '@/platform/settings';

import { adDebug, adDebugNavigation } from './adDebug';
import { readServiceCookies, removeCookies, saveCookies } from './cookieSnapshot';
import { readId, readOptionalText, readRecord, readText } from './fields';
import { routePart, type GoogleFormRequest, type MessageContext } from './inboundRoute';
import type { InboundMessage } from './protocol';

export interface SessionDependencies {
  /** Forgets what the page told the app about the user who logged out; waited for. */
  clearUserAttributes(): Promise<void>;
}

// Never fails: a failed read is logged like a failed write. The write takes its place among the
// snapshot's writes and removals as the read starts, so a logout that follows comes after it.
// Only the service's cookies go in: the iOS store also holds those of every other site.
function snapshotCookies(startUrl: string): Promise<void> {
  return saveCookies(readServiceCookies(startUrl));
}

// A session check that never answers must not hold the login for ever.
const SESSION_CHECK_TIMEOUT_MS = 10_000;

async function loginSuccess(_message: InboundMessage, context: MessageContext): Promise<void> {
  // The cookies are read before the session check starts and written alongside it, whatever
  // the check's outcome; the login does not wait for the write.
  snapshotCookies(context.startUrl);
  await http.request(`${settings.API_URL}/users/check-session`, {
    method: 'GET',
    headers: { 'Content-Type': 'application/json' },
    credentials: 'include',
    timeoutMs: SESSION_CHECK_TIMEOUT_MS,
  });
  context.handleLoginSuccess?.();
}

// A number is as good as its text form for an address; anything else is no address.
function readUrl(value: unknown): string {
  return String(readId(value) ?? '');
}

function openNewPage(message: InboundMessage, context: MessageContext): void {
  const { key } = message;
  adDebug(`${key} — 프론트가 보낸 전체 데이터`, message);
  const url = readUrl(message.url);
  if (url === '') {
    return;
  }
  const looksLikeAd = adDebugNavigation(`${key} URL`, url);
  if (key === 'open_new_page' && !looksLikeAd) {
    adDebug('open_new_page URL (비광고)', url);
  }
  context.openNewPage?.(url, readOptionalText(message.title));
}

function openGoogleForm(message: InboundMessage, context: MessageContext): void {
  const payload = readRecord(message.payload);
  if (!payload) {
    return;
  }
  const { title, injectedJavaScript, ...fields } = payload;
  const url = readText(fields.url);
  const surveyId = readId(fields.surveyId);
  if (url === '' || surveyId === undefined) {
    return;
  }
  const request: GoogleFormRequest = { ...fields, url, surveyId };
  const optionalTitle = readOptionalText(title);
  if (optionalTitle !== undefined) {
    request.title = optionalTitle;
  }
  const optionalScript = readOptionalText(injectedJavaScript);
  if (optionalScript !== undefined) {
    request.injectedJavaScript = optionalScript;
  }
  context.openGoogleForm?.(request);
}

function closeGoogleForm(): void {
  eventBus.emit('close-google-form');
}

function openPhoneCertification(message: InboundMessage, context: MessageContext): void {
  const url = readText(message.url);
  if (url === '') {
    return;
  }
  context.openPhoneCertification?.(url, readOptionalText(message.title));
}

/** The bridge's own keys: the login session and page navigation. */
export function createBridgeRoutes({ clearUserAttributes }: SessionDependencies) {
  async function logoutSuccess(_message: InboundMessage, context: MessageContext): Promise<void> {
    removeCookies();
    await clearUserAttributes();
    context.handleLogoutSuccess?.();
  }

  return routePart({
    'login-success': { handle: loginSuccess },
    'logout-success': { handle: logoutSuccess },
    open_new_tab: { handle: openNewPage },
    open_new_page: { handle: openNewPage },
    'open-google-form': { handle: openGoogleForm },
    'close-google-form': { handle: closeGoogleForm },
    'open-phone-certification-page': { handle: openPhoneCertification },
  });
}

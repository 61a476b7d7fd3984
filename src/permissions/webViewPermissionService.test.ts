import { permissionsFake } from '@/platform/permissions.fake';
import { toastFake } from '@/platform/toast.fake';
import { FakeWebView } from '@/platform/webView.fake';
import type { WebViewHandle, WebViewRef } from '@/platform/webView';
import { storageFake } from '@/platform/storage.fake';

import { requestAllPermissions } from './permissionRequests';
import {
  PERMISSION_REFUSED_TOAST_TEXT,
  WEB_VIEW_PERMISSION_SERVICE,
} from './webViewPermissionService';

const PAGE_URL = 'http://127.0.0.1:8080/';

function mainWebView(): { webView: FakeWebView; ref: WebViewRef } {
  const webView = new FakeWebView({ source: { uri: PAGE_URL } });
  return { webView, ref: { current: webView } };
}

/** As the screen hands it on: the event and its text's parse. */
function handle(
  ref: WebViewRef,
  message: unknown,
  bottomOffset = 109,
  data = JSON.stringify(message) ?? '',
): Promise<void> {
  // The handler acts on the parsed message alone; the event's text can be set apart from it to
  // show that. JSON.stringify returns undefined for an undefined message, hence the fallback to
  // empty text.
  return WEB_VIEW_PERMISSION_SERVICE.handlePermission(
    ref,
    { nativeEvent: { data, url: PAGE_URL } },
    bottomOffset,
    message,
  );
}

/** Runs the injected scripts against a page holding elements with the given ids. */
function runInPage(scripts: readonly string[], ids: readonly string[]) {
  const clicked: string[] = [];
  const lookedUp: string[] = [];
  // Passed to each script as a parameter named document, which takes the place of the global one.
  // An unknown id gives null, as in a browser.
  const document = {
    getElementById(id: string) {
      lookedUp.push(id);
      return ids.includes(id) ? { click: () => clicked.push(id) } : null;
    },
  };
  for (const script of scripts) {
    // The page runs the injected text as a script; so does the test.
    // eslint-disable-next-line no-new-func
    new Function('document', script)(document);
  }
  return { clicked, lookedUp };
}

describe('a request for one permission', () => {
  test('granted: the element with the id is clicked, quotes and all, and nothing else runs', async () => {
    const { webView, ref } = mainWebView();
    // Pasted in unescaped, the double quote would end the string literal and the rest would run as
    // code. The doubled backslash is a single one in the id, its last character.
    const id = `upload"]);window.hacked=1;("'\\`;
    await handle(ref, { type: 'request-permissions', permission: 'camera', elementId: id });

    // The lookup must receive the whole id, character for character, and only once.
    expect(runInPage(webView.injected, [id])).toEqual({ clicked: [id], lookedUp: [id] });
    expect((globalThis as { hacked?: number }).hacked).toBeUndefined();
    expect(toastFake.shown()).toEqual([]);
  });

  test('granted with no such element in the page: nothing is clicked', async () => {
    const { webView, ref } = mainWebView();
    await handle(ref, {
      type: 'request-permissions',
      permission: 'photoLibrary',
      elementId: 'file',
    });
    // The script is injected all the same; its own null check prevents the click.
    expect(runInPage(webView.injected, ['other']).clicked).toEqual([]);
  });

  test('refused: the photo-library toast at the offset for 3000 ms, and no click', async () => {
    const { webView, ref } = mainWebView();
    permissionsFake.answer('android.CAMERA', 'blocked');
    // 130 differs from the helper's default of 109, so the toast below proves that the offset is
    // passed through.
    await handle(
      ref,
      { type: 'request-permissions', permission: 'camera', elementId: 'file' },
      130,
    );

    expect(toastFake.shown()).toEqual([
      {
        type: 'customToast',
        text2: PERMISSION_REFUSED_TOAST_TEXT,
        position: 'bottom',
        bottomOffset: 130,
        visibilityTime: 3000,
      },
    ]);
    // The comparison above uses the constant itself and would accept any wording; this one pins
    // the text.
    expect(PERMISSION_REFUSED_TOAST_TEXT).toBe(
      '사진첩 접근이 허용되지 않아 업로드할 수 없습니다.\n설정에서 권한을 허용해 주세요.',
    );
    expect(webView.injected).toEqual([]);
  });

  // A missing permission is turned into the text "undefined", which is as unknown as "microphone".
  // Both make the request throw, so neither counts as a refusal that deserves the toast.
  test.each([
    ['an unknown permission', { type: 'request-permissions', permission: 'microphone' }],
    ['no permission', { type: 'request-permissions', elementId: 'file' }],
  ])('%s: no toast, no click, no prompt', async (_, message) => {
    const { webView, ref } = mainWebView();
    await handle(ref, message);
    expect(toastFake.shown()).toEqual([]);
    expect(webView.injected).toEqual([]);
    expect(permissionsFake.prompts()).toEqual([]);
  });

  test('a failing permission service ends the handling quietly', async () => {
    const { webView, ref } = mainWebView();
    permissionsFake.fail('android.CAMERA', new Error('service down'));
    // A failure here is only logged, unlike in the onboarding sequence, where it counts as not
    // granted.
    await handle(ref, { type: 'request-permissions', permission: 'camera', elementId: 'file' });
    expect(toastFake.shown()).toEqual([]);
    expect(webView.injected).toEqual([]);
  });

  test('while the notice runs its prompts, a page request waits instead of reading as refused', async () => {
    const { webView, ref } = mainWebView();
    permissionsFake.holdPrompts();
    const all = requestAllPermissions();
    await settle();
    expect(permissionsFake.openPrompt()).toBe('android.CALL_PHONE');

    // Left pending on purpose: the request waits behind the open phone prompt, so awaiting it here
    // would never end.
    const page = handle(ref, { type: 'request-permissions', permission: 'camera', elementId: 'f' });
    // Four rounds cover the three prompts to answer: phone, camera and notifications.
    for (let i = 0; i < 4; i += 1) {
      await settle();
      if (permissionsFake.openPrompt()) {
        permissionsFake.answerOpenPrompt('granted');
      }
    }
    await Promise.all([all, page]);

    expect(toastFake.shown()).toEqual([]);
    expect(runInPage(webView.injected, ['f']).clicked).toEqual(['f']);
  });

  // The permission is still asked for and granted; only the injection is skipped when the ref is
  // empty.
  test('no main web view: nothing to click', async () => {
    await expect(
      handle(
        { current: null as WebViewHandle | null },
        { type: 'request-permissions', permission: 'camera', elementId: 'f' },
      ),
    ).resolves.toBeUndefined();
  });
});

describe('other messages', () => {
  test('a request for all permissions runs the sequence and ends onboarding', async () => {
    const { webView, ref } = mainWebView();
    await handle(ref, { type: 'request-all-permissions' });
    expect(permissionsFake.prompts().length).toBeGreaterThan(0);
    expect(storageFake.data.get('has_launched_before')).toBe('true');
    // The results go to the log only; the page gets no message back.
    expect(webView.posted).toEqual([]);
  });

  // The event's text is a request each time: only the screen's parse of it counts.
  test.each([['text'], [42], [[]], [{ key: 'share' }], [null], [undefined]])(
    '%j is not a permission request',
    async parsed => {
      const { webView, ref } = mainWebView();
      await handle(ref, parsed, 109, JSON.stringify({ type: 'request-all-permissions' }));
      expect(permissionsFake.prompts()).toEqual([]);
      expect(webView.injected).toEqual([]);
      expect(toastFake.shown()).toEqual([]);
    },
  );
});

/**
 * Runs ten turns of pending promise callbacks, so that a queued request can reach its prompt.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) {
    await Promise.resolve();
  }
}

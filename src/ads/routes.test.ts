import { postPageMessage } from '@/app/pageMessage.testing';
import { markSplashCompleted } from '@/bridge/splashCompletion';
import { nativeModulesFake } from '@/platform/nativeModules.fake';
import { osFake } from '@/platform/os.fake';
import { settingsFake } from '@/platform/settings.fake';
import { toastFake } from '@/platform/toast.fake';
import { FakeWebView } from '@/platform/webView.fake';
import { loggedArgs } from '@/shared/log.testing';

import { installAdNetworks, type AdNetworks } from './adNetworks.testing';

/**
 * Both the web view's source and the posting helper take this value, so a message comes from the
 * page the view was started on.
 */
const START_URL = 'https://app.tallyra.test/';

let networks: AdNetworks;
let webView: FakeWebView;

/**
 * Reads webView at call time, so a message goes to the instance made for the running test.
 */
function post(data: unknown): Promise<void> {
  return postPageMessage(data, { startUrl: START_URL, webViewRef: { current: webView } });
}

/**
 * Keeps only the first argument of each error call. Tests that also care which error object was
 * logged compare loggedArgs('error') instead.
 */
const errorTexts = () => loggedArgs('error').map(([text]) => text);

/**
 * Covers log calls of every level, drops debug lines that contain ▶ or "raw", and cuts the prefix
 * off the rest: '🟣 [AD-DEBUG] Pincrux 오퍼월 요청' becomes 'Pincrux 오퍼월 요청'.
 */
function adDebugTexts(): string[] {
  return loggedArgs()
    .map(([text]) => String(text))
    .filter(text => text.startsWith('🟣 [AD-DEBUG] ') && !/▶|raw/.test(text))
    .map(text => text.slice('🟣 [AD-DEBUG] '.length));
}

// The logged-in flag lives inside installAdNetworks, so a new install also starts each test logged
// out of Buzzvil.
beforeEach(() => {
  webView = new FakeWebView({ source: { uri: START_URL } });
  networks = installAdNetworks(nativeModulesFake.install);
});

// Runs after the tests of every group, so an ad key that starts answering the page fails whichever
// test posts it.
afterEach(() => {
  // None of the ad keys answers the page.
  expect(webView.posted).toEqual([]);
});

describe('Buzzvil keys', () => {
  const user = { userId: 'u1', gender: 'F', birthYear: 1990 };

  test.each([
    ['open-buzzvil-ad-page', { ...user, type: 'OTHER' }, 'hub BENEFIT_HUB'],
    ['open-buzzvil-hub-page', { ...user, type: 'CAMPAIGN' }, 'hub CAMPAIGN'],
    ['open-buzzvil-hub-page', user, 'hub BENEFIT_HUB'],
    ['open-buzzvil-interstitial-ad', { ...user, unitId: 'i1' }, 'interstitial i1 DIALOG null'],
    [
      'open-buzzvil-interstitial-ad',
      { ...user, unitId: 'i1', type: 'BOTTOM_SHEET', ctaText: '받기' },
      'interstitial i1 BOTTOM_SHEET 받기',
    ],
    ['open-buzzvil-native-ad-dialog', { ...user, unitId: 'n1' }, 'native n1 null'],
    ['open-buzzvil-entry-point', { ...user, identifier: 'e1' }, 'entry point e1'],
    ['show-buzzvil-entry-point', { ...user, type: 'MAIN' }, 'show entry point MAIN'],
  ])('%s %j logs in, then opens %s', async (key, payload, screen) => {
    await post({ key, payload });
    expect(networks.buzzvilUsers).toEqual([user]);
    // Showing an entry point loads the list first, which records a screen of its own; filtering it
    // out lets one expectation serve every row.
    expect(networks.screens.filter(opened => opened !== 'entry point list')).toEqual([screen]);
    expect(errorTexts()).toEqual([]);
  });

  test('a number user id reaches the login as its decimal text; gender and birth year as sent', async () => {
    await post({
      key: 'open-buzzvil-interstitial-ad',
      payload: { userId: 12345, gender: 1, birthYear: '1990', unitId: 'i1' },
    });
    await post({ key: 'open-buzzvil-ad-page', payload: { userId: 'u1', birthYear: 1990.5 } });
    await post({ key: 'open-buzzvil-ad-page', payload: { userId: 'u1', gender: null } });
    // Only userId is turned into text, 12345 into '12345'. The other two fields pass unchanged,
    // even a numeric gender, a fractional year or a null.
    expect(networks.buzzvilUsers).toEqual([
      { userId: '12345', gender: 1, birthYear: '1990' },
      { userId: 'u1', birthYear: 1990.5 },
      { userId: 'u1', gender: null },
    ]);
    expect(networks.screens).toHaveLength(3);
    expect(errorTexts()).toEqual([]);
  });

  test('a number user id opens the Pincrux offer wall as text', async () => {
    await post({ key: 'open-pincrux-ad-page', payload: { userId: 7 } });
    expect(networks.pincruxUsers).toEqual([{ userId: '7' }]);
    expect(errorTexts()).toEqual([]);
  });

  // A boolean userId counts as missing, and so does the number 3 as unitId, although a number is
  // accepted as userId. The empty lists show that the check comes before the login, and the single
  // error line that nothing further up logs the failure again.
  test.each([
    ['open-buzzvil-ad-page', {}, '[Buzzvil] userId is required for Buzzvil ad page'],
    ['open-buzzvil-hub-page', { userId: '' }, '[Buzzvil] userId is required for Buzzvil ad page'],
    ['open-buzzvil-ad-page', { userId: true }, '[Buzzvil] userId is required for Buzzvil ad page'],
    [
      'open-buzzvil-interstitial-ad',
      { userId: 'u1' },
      '[Buzzvil] unitId is required for Buzzvil interstitial ad',
    ],
    [
      'open-buzzvil-interstitial-ad',
      { unitId: 'i1' },
      '[Buzzvil] userId is required for Buzzvil interstitial ad',
    ],
    [
      'open-buzzvil-native-ad-dialog',
      { userId: 'u1', unitId: 3 },
      '[Buzzvil] unitId is required for Buzzvil native ad',
    ],
    [
      'open-buzzvil-entry-point',
      { userId: 'u1' },
      '[Buzzvil] identifier is required for Buzzvil entry point',
    ],
    ['load-buzzvil-entry-points', {}, '[Buzzvil] userId is required for Buzzvil entry points'],
    [
      'show-buzzvil-entry-point',
      { userId: 'u1' },
      '[Buzzvil] type is required for showing entry point',
    ],
    ['open-pincrux-ad-page', {}, '[Pincrux] userId is required for Pincrux ad page'],
  ])('%s without a required field %j logs it and calls no module', async (key, payload, line) => {
    await post({ key, payload });
    expect(errorTexts()).toEqual([line]);
    expect(networks.buzzvilUsers).toEqual([]);
    expect(networks.screens).toEqual([]);
    expect(networks.pincruxUsers).toEqual([]);
  });

  test('a login that answers no shows nothing and logs no failure', async () => {
    networks.buzzvil.loginAnswer = false;
    await post({ key: 'open-buzzvil-interstitial-ad', payload: { userId: 'u1', unitId: 'i1' } });
    await post({ key: 'load-buzzvil-entry-points', payload: { userId: 'u1' } });
    await post({ key: 'show-buzzvil-entry-point', payload: { userId: 'u1', type: 'MAIN' } });
    expect(networks.screens).toEqual([]);
    expect(errorTexts()).toEqual([]);
    expect(loggedArgs()).toContainEqual(['[Buzzvil] available entry point types:', []]);
    expect(adDebugTexts()).toContain('전면(interstitial) showInterstitialWithLogin 반환');
  });

  test('an entry point type the list does not hold is not shown, and is no failure', async () => {
    await post({ key: 'load-buzzvil-entry-points', payload: { userId: 'u1' } });
    await post({ key: 'show-buzzvil-entry-point', payload: { userId: 'u1', type: 'SIDE' } });
    expect(loggedArgs()).toContainEqual(['[Buzzvil] available entry point types:', ['MAIN']]);
    // One list comes from the load request, the other from the show request, which looks for
    // 'SIDE' in ['MAIN'] and stops there.
    expect(networks.screens).toEqual(['entry point list', 'entry point list']);
    expect(errorTexts()).toEqual([]);
  });

  test('without the module each key logs its own failure line and goes on', async () => {
    // Removes the modules that beforeEach has just installed. The one failure is then logged three
    // times on its way out, innermost line first.
    nativeModulesFake.reset();
    await post({ key: 'open-buzzvil-ad-page', payload: { userId: 'u1' } });
    expect(errorTexts()).toEqual([
      '[Buzzvil] BuzzvilModule is not available',
      '[Buzzvil] Failed to show Buzzvil BenefitHub with login:',
      '[Buzzvil] Failed to open Buzzvil ad page:',
    ]);
  });
});

describe('the interstitial', () => {
  const message = {
    key: 'open-buzzvil-interstitial-ad',
    payload: { userId: 'u1', unitId: 'i1', gender: 'F' },
  };

  test('a shown ad is traced before and after', async () => {
    await post(message);
    // The request line holds the values after defaults, DIALOG and null, not the payload as the
    // page sent it.
    expect(loggedArgs()).toContainEqual([
      '🟣 [AD-DEBUG] 전면(interstitial) 광고 요청',
      { unitId: 'i1', type: 'DIALOG', ctaText: null, userId: 'u1', gender: 'F' },
    ]);
    expect(loggedArgs()).toContainEqual([
      '🟣 [AD-DEBUG] 전면(interstitial) showInterstitialWithLogin 반환',
      { shown: true },
    ]);
  });

  test('no fill shows the toast and logs no error', async () => {
    // A no-fill is recognised by EMPTY_RESPONSE anywhere in the message, so the text before it
    // makes no difference.
    networks.buzzvil.failure = new Error('load failed: EMPTY_RESPONSE');
    await post(message);
    expect(errorTexts()).toEqual([]);
    expect(adDebugTexts()).toContain(
      '전면(interstitial) no-fill — STS가 내려준 광고 없음 (EMPTY_RESPONSE)',
    );
    expect(toastFake.shown()).toEqual([
      {
        type: 'customToast',
        text2: '현재 준비된 광고가 없습니다.',
        position: 'bottom',
        bottomOffset: 60,
        visibilityTime: 3000,
      },
    ]);
  });

  test('another failure is traced and logged, with no toast', async () => {
    const failure = new Error('network down');
    networks.buzzvil.failure = failure;
    await post(message);
    expect(loggedArgs('error')).toEqual([
      ['[Buzzvil] Failed to show Buzzvil interstitial with login:', failure],
      ['🟣 [AD-DEBUG] ❌ 전면(interstitial) 광고 실패', failure],
      ['[Buzzvil] Failed to open Buzzvil interstitial ad:', failure],
    ]);
    expect(toastFake.shown()).toEqual([]);
  });
});

describe('Pincrux', () => {
  test('the offer wall gets the user id only', async () => {
    await post({ key: 'open-pincrux-ad-page', payload: { userId: 'u1', gender: 'F' } });
    expect(networks.pincruxUsers).toEqual([{ userId: 'u1' }]);
    expect(adDebugTexts()).toEqual(['Pincrux 오퍼월 요청']);
  });
});

describe('AdPopcorn', () => {
  // The request line is written before the platform check, hence two lines but one dialog.
  test('the native ad dialog opens on Android; on iOS nothing happens past the request line', async () => {
    await post({ key: 'open-adpopcorn-native-ad-dialog' });
    osFake.use('ios');
    await post({ key: 'open-adpopcorn-native-ad-dialog' });
    expect(networks.screens).toEqual(['exit dialog']);
    expect(adDebugTexts()).toEqual([
      'AdPopcorn 네이티브 광고 다이얼로그 요청',
      'AdPopcorn 네이티브 광고 다이얼로그 요청',
    ]);
    expect(errorTexts()).toEqual([]);
  });

  test('a modal ad requested during the splash opens once it completes, and once per run', async () => {
    await post({ key: 'open-adpopcorn-modal-ad' });
    await post({ key: 'open-adpopcorn-modal-ad' });
    expect(networks.screens).toEqual([]);
    expect(adDebugTexts()).toEqual([
      'AdPopcorn 모달 광고 요청 (스플래시 완료 후 실행 대기)',
      'AdPopcorn 모달 광고 요청 (스플래시 완료 후 실행 대기)',
    ]);
    markSplashCompleted();
    // The posts returned without waiting for the splash, so the held requests continue on their
    // own; setImmediate lets their pending promise steps finish before the next post.
    await new Promise<void>(resolve => setImmediate(resolve));
    await post({ key: 'open-adpopcorn-modal-ad' });
    expect(networks.screens).toEqual(['modal ad']);
    expect(
      loggedArgs().filter(
        ([text]) =>
          text === '[AdPopcorn] AdPopcorn modal ad already shown in this session, skipping',
      ),
    ).toHaveLength(2);
    // Of three requests one opens the ad, and the second held one and the later one are each
    // skipped.
    expect(errorTexts()).toEqual([]);
  });

  test('a second request while the first modal ad is open is skipped', async () => {
    markSplashCompleted();
    // Keeps the module's promise pending, so the ad counts as open but not yet as shown when the
    // second request arrives. The first post still returns, so the handler does not wait for the
    // ad to close.
    networks.adPopcorn.holdModalAd = true;
    await post({ key: 'open-adpopcorn-modal-ad' });
    await post({ key: 'open-adpopcorn-modal-ad' });
    networks.adPopcorn.closeModalAd();
    expect(networks.screens).toEqual(['modal ad']);
    expect(loggedArgs()).toContainEqual([
      '[AdPopcorn] AdPopcorn modal ad already shown in this session, skipping',
    ]);
  });

  // The service marks the ad as shown only after the module answers and clears the open mark in
  // either case, so a failure does not use up the one ad per run.
  test('a failed modal ad leaves the next request free to try again', async () => {
    markSplashCompleted();
    const failure = new Error('no ad');
    networks.adPopcorn.failure = failure;
    await post({ key: 'open-adpopcorn-modal-ad' });
    expect(loggedArgs('error')).toEqual([
      ['[AdPopcorn] Failed to show AdPopcorn modal ad:', failure],
      ['🟣 [AD-DEBUG] ❌ AdPopcorn 모달 광고 실패', failure],
      ['[AdPopcorn] Failed to open AdPopcorn modal ad:', failure],
    ]);
    networks.adPopcorn.failure = null;
    await post({ key: 'open-adpopcorn-modal-ad' });
    expect(networks.screens).toEqual(['modal ad']);
  });

  test('without the module the modal ad logs its failure and the dispatcher sees none', async () => {
    markSplashCompleted();
    nativeModulesFake.reset();
    await post({ key: 'open-adpopcorn-modal-ad' });
    // The module lookup fails before the service's try block, so its "Failed to show" line is
    // absent here, unlike after a failed ad.
    expect(errorTexts()).toEqual([
      '[AdPopcorn] AdPopcornModule is not available',
      '🟣 [AD-DEBUG] ❌ AdPopcorn 모달 광고 실패',
      '[AdPopcorn] Failed to open AdPopcorn modal ad:',
    ]);
  });
});

test('in production the ad keys write no ad debug line and no user data', async () => {
  settingsFake.set({ ENV: 'PROD' });
  await post({
    key: 'open-buzzvil-interstitial-ad',
    payload: { userId: 'secret-user', unitId: 'i1' },
  });
  // Serialising all logged arguments also finds the id when it is nested in an object. The screen
  // check below shows that the ad did open, so the id is not absent merely because nothing ran.
  expect(JSON.stringify(loggedArgs())).not.toContain('secret-user');
  expect(networks.screens).toEqual(['interstitial i1 DIALOG null']);
});

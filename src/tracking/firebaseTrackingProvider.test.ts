/*
 * Checks what FirebaseTrackingProvider sends by reading back what the analytics fake recorded.
 * Each test gets a new provider, drives it directly or through TrackingService, and compares
 * events, user id or properties with exact values. Refusals set on the fake check that a failure
 * is logged and what is still sent after it.
 */
import { analyticsFake } from '@/platform/analytics.fake';
import { loggedArgs } from '@/shared/log.testing';

import { FirebaseTrackingProvider } from './firebaseTrackingProvider';
import { TrackingService } from './trackingService';

let provider: FirebaseTrackingProvider;

beforeEach(() => {
  provider = new FirebaseTrackingProvider();
});

afterEach(() => {
  // Gives Date.now back its real behaviour after the test that fixes it.
  jest.restoreAllMocks();
});

describe('deep links', () => {
  test('a link with one UTM value sends the link, then the five campaign details', async () => {
    const service = new TrackingService();
    service.addProvider(provider);
    // The call below passes no timestamp, so the clock is fixed to make the expected value exact.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);

    await service.deepLink(
      '/survey',
      { utm_source: 'google', utm_medium: '', id: '3' },
      'https://app.tallyra.test/survey?utm_source=google&utm_medium=&id=3',
    );

    // The array comparison also fixes the order. One filled UTM value is enough for
    // campaign_details, where the missing ones are empty text, while the link event leaves out the
    // empty utm_medium and shows id only inside full_url.
    expect(analyticsFake.events()).toEqual([
      {
        name: 'deep_link_opened',
        params: {
          path: '/survey',
          full_url: 'https://app.tallyra.test/survey?utm_source=google&utm_medium=&id=3',
          utm_source: 'google',
          timestamp: 1700000000000,
        },
      },
      {
        name: 'campaign_details',
        params: { source: 'google', medium: '', campaign: '', content: '', term: '' },
      },
    ]);
  });

  test('a link without UTM values sends only the link', async () => {
    await provider.deepLink({
      path: '/a',
      fullUrl: 'tallyra://a',
      params: {},
      utmParams: {},
      timestamp: 1,
    });
    expect(analyticsFake.events().map(event => event.name)).toEqual(['deep_link_opened']);
  });

  test('a refused link event sends no campaign details and is logged', async () => {
    const refused = new Error('refused');
    // Only the link event is refused, so the empty list below means the campaign details were not
    // sent, although utm_source has a value.
    analyticsFake.fail('event', refused, 'deep_link_opened');

    await provider.deepLink({
      path: '/a',
      fullUrl: 'tallyra://a?utm_source=x',
      params: { utm_source: 'x' },
      utmParams: { utm_source: 'x' },
      timestamp: 1,
    });

    expect(analyticsFake.events()).toEqual([]);
    expect(loggedArgs('error')).toEqual([['[Firebase] deepLink error:', refused]]);
  });
});

describe('page views and events', () => {
  // A missing or empty class falls back to the screen name, here 'home'. The tab parameter is
  // passed to check that it stays out of the event.
  test.each([
    ['no class', undefined, 'home'],
    ['an empty class', '', 'home'],
    ['its own class', 'HomeScreen', 'HomeScreen'],
  ])('a page view with %s sends screen_view without its params', async (_l, screenClass, sent) => {
    await provider.pageView({ screenName: 'home', screenClass, params: { tab: 'new' } });
    expect(analyticsFake.events()).toEqual([
      { name: 'screen_view', params: { screen_name: 'home', screen_class: sent } },
    ]);
  });

  test('an event goes under its own name with its parameters', async () => {
    await provider.event({ eventName: 'splash_shown', params: { id: 's1', type: 'image' } });
    expect(analyticsFake.events()).toEqual([
      { name: 'splash_shown', params: { id: 's1', type: 'image' } },
    ]);
  });

  test('a refused event is logged and the call completes', async () => {
    const refused = new Error('reserved name');
    analyticsFake.fail('event', refused);
    // The refusal must not reach the caller, so the promise has to resolve.
    await expect(provider.event({ eventName: 'x' })).resolves.toBeUndefined();
    expect(loggedArgs('error')).toEqual([['[Firebase] event error:', refused]]);
  });
});

describe('user identity', () => {
  test('user properties: the id as text, then only the entries with a value', async () => {
    await provider.setUserProperties({
      userId: 7,
      grade: 'gold',
      nickname: '',
      age: null,
      level: 3,
    });

    // The number 7 is stored as '7' and does not appear among the properties; the empty nickname
    // and the null age are dropped, and level 3 becomes '3'.
    expect(analyticsFake.userId()).toBe('7');
    expect(analyticsFake.userProperties()).toEqual({ grade: 'gold', level: '3' });
  });

  test('one refused user property does not drop the others', async () => {
    const refused = new Error('name too long');
    // Only grade is refused. Region follows it in the object, so its arrival shows that the
    // remaining entries are still handled.
    analyticsFake.fail('userProperty', refused, 'grade');

    await provider.setUserProperties({ userId: 'u1', grade: 'gold', region: 'seoul' });

    expect(analyticsFake.userId()).toBe('u1');
    expect(analyticsFake.userProperties()).toEqual({ region: 'seoul' });
    expect(loggedArgs('error')).toEqual([['[Firebase] setUserProperties error:', refused]]);
  });

  test.each([
    ['a number', 42, '42'],
    ['text', 'u1', 'u1'],
  ])('setUserId with %s sets it as text', async (_l, id, text) => {
    await provider.setUserId(id);
    expect(analyticsFake.userId()).toBe(text);
  });

  test('setUserId(null) clears the id instead of setting the text "null"', async () => {
    // An id is set first, so the null read afterwards comes from clearing and not from the
    // starting state.
    await provider.setUserId('u1');
    await provider.setUserId(null);
    expect(analyticsFake.userId()).toBeNull();
    // Checks that null itself was passed on, not the text "null".
    expect(analyticsFake.calls()).toContainEqual({ kind: 'userId', id: null });
  });

  // Undefined differs from null: analytics gets no call at all, and an error is logged instead.
  test('setUserId with no identifier is logged and sets nothing', async () => {
    await expect(provider.setUserId(undefined)).resolves.toBeUndefined();
    expect(analyticsFake.calls()).toEqual([]);
    expect(loggedArgs('error')).toEqual([['[Firebase] setUserId error:', expect.any(Error)]]);
  });
});

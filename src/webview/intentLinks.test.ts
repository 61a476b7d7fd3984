import { sanitizeIntentUri } from './intentLinks';

describe('sanitizeIntentUri', () => {
  test.each([
    [
      'component, selector and launch flags go; the rest stays in order',
      'intent://scan/path?q=1#Intent;scheme=zxing;package=com.example.scanner;component=com.example.scanner/.Secret;SEL;launchFlags=0x10008000;action=android.intent.action.VIEW;category=android.intent.category.BROWSABLE;S.browser_fallback_url=https%3A%2F%2Fexample.test%2F;end',
      'intent://scan/path?q=1#Intent;scheme=zxing;package=com.example.scanner;action=android.intent.action.VIEW;category=android.intent.category.BROWSABLE;S.browser_fallback_url=https%3A%2F%2Fexample.test%2F;end',
    ],
    [
      'an address without any of them is unchanged',
      'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end',
      'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end',
    ],
    [
      'every repetition goes, also a component given twice',
      'intent:#Intent;component=a/.B;package=a;component=a/.C;launchFlags=0x1;end',
      'intent:#Intent;package=a;end',
    ],
    [
      'an extra that only names a component is data, not the target',
      'intent://x#Intent;package=a;S.component=a/.B;S.SEL=1;end',
      'intent://x#Intent;package=a;S.component=a/.B;S.SEL=1;end',
    ],
    [
      'a component in the address part is not the intent fragment and stays',
      'intent://x/component=a#Intent;package=a;end',
      'intent://x/component=a#Intent;package=a;end',
    ],
    // Android reads only the last fragment; one that is not "#Intent;" is read in the old
    // format, which can name a component too, so every fragment goes.
    [
      'an old-format fragment goes entirely',
      'intent://x#action(android.intent.action.VIEW)component(a/.Secret)',
      'intent://x',
    ],
    [
      'an intent fragment hidden before a later fragment goes with it',
      'intent://x#Intent;component=a/.Secret;end#tail',
      'intent://x',
    ],
    ['an address without a fragment is unchanged', 'intent://x/y', 'intent://x/y'],
  ])('%s', (_case, input, expected) => {
    expect(sanitizeIntentUri(input)).toBe(expected);
  });
});

/** @jest-environment node */
import { jarCookiesOf } from './cookieJar';

describe('jarCookiesOf', () => {
  test('rows by name with the attributes the stand-in knows, unknown ones as null', () => {
    // SESSION goes in first but comes out second: rows are sorted by name with localeCompare,
    // which puts p before S whatever the case.
    expect(
      jarCookiesOf({
        SESSION: {
          name: 'SESSION',
          value: 'secret',
          domain: 'localhost',
          path: '/',
          secure: true,
          httpOnly: true,
        },
        'page-set': { name: 'page-set', value: 'x' },
      }),
    ).toEqual([
      { name: 'page-set', domain: null, path: null, expires: null, secure: null, httpOnly: null },
      {
        name: 'SESSION',
        domain: 'localhost',
        path: '/',
        expires: null,
        secure: true,
        httpOnly: true,
      },
    ]);
  });

  // Each row is an argument list, so [[]] passes an empty array. The last two answers pass the
  // outer check and lose their single record inside the loop.
  test.each([[null], [[]], ['text'], [{ a: 1 }], [{ a: { value: 'no name' } }]])(
    'a malformed answer %p gives no rows',
    answer => {
      expect(jarCookiesOf(answer)).toEqual([]);
    },
  );
});

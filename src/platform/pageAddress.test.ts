/** @jest-environment node */
import { attestedPageUrl } from './pageAddress';

// Each row holds a title, the claimed address and the expected result. The localhost row falls
// back because origins compare host names as text, even where both names reach one machine.
describe('attestedPageUrl', () => {
  test.each([
    [
      'a claim the origin backs',
      'http://127.0.0.1:8080/elsewhere?a=1',
      'http://127.0.0.1:8080/elsewhere?a=1',
    ],
    ['a claim of the service address', 'http://localhost:8080/', 'http://127.0.0.1:8080/'],
    ['a claim on another port', 'http://127.0.0.1:9090/', 'http://127.0.0.1:8080/'],
    ['a claim that is no address', 'not a url', 'http://127.0.0.1:8080/'],
  ])('%s', (_, claimed, expected) => {
    expect(attestedPageUrl(claimed, 'http://127.0.0.1:8080')).toBe(expected);
  });
});

/** @jest-environment node */
const http = require('node:http');

const { WEB_VIEW_BOOTSTRAP } = require('../simulator/webViewBootstrap');

const { startService } = require('./server');

let service;
let port;

beforeAll(async () => {
  service = await startService({ port: 0 });
  port = Number(new URL(service.origin).port);
});

afterAll(() => service.close());

function get(path, host = `127.0.0.1:${port}`) {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path, headers: { host } }, res => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', chunk => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, text }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the secondary pages on the other origin', () => {
  test('the external page returns to the service and links to other apps', async () => {
    const page = await get('/external');
    expect(page.status).toBe(200);
    expect(page.text.indexOf(WEB_VIEW_BOOTSTRAP)).toBeLessThan(page.text.indexOf('<title>'));
    expect(page.text).toContain(`href="${service.origin}/?from=external"`);
    expect(page.text).toContain('href="tel:0212345678"');
    // Stopping at the next quote keeps the match inside one href value.
    expect(page.text).toMatch(/href="intent:\/\/open\/#Intent;[^"]*component=/);
    // The message sits in a data-post attribute as JSON, where escapeHtml has turned each quote
    // into an entity.
    expect(page.text).toContain('&quot;navigateTo&quot;:&quot;javascript:');
  });

  test('the form short link redirects to the form, whose answer page reports it', async () => {
    const short = await get('/forms/s/demo-1');
    expect(short.status).toBe(302);
    expect(short.headers.location).toBe(`http://127.0.0.1:${port}/forms/d/e/demo-1/viewform`);
    expect((await get('/forms/d/e/demo-1/viewform')).text).toContain('data-testid="form-submit"');
    expect((await get('/forms/d/e/demo-1/formResponse')).text).toContain('google-form-detected');
  });

  // The first has an empty id, the second an ending other than viewform or formResponse, the third
  // an unlisted path; secondaryPage answers null for each and the service turns that into 404.
  test.each(['/forms/s/', '/forms/d/e/a/other', '/external/third'])(
    '%s is not a page',
    async path => {
      expect((await get(path)).status).toBe(404);
    },
  );

  test('none of them is served on the service origin', async () => {
    // The same path answers 200 above; here only the Host differs.
    expect((await get('/external', `localhost:${port}`)).status).toBe(404);
  });

  test("the simulator's Google Form hosts add the other origin's host to the deployment's", async () => {
    const config = await (await fetch(`${service.origin}/__simulator/config`)).json();
    // withFormHost appends the host to the deployment's list with its port, so the entry comes
    // last and may change with each run.
    expect(config.settings.GOOGLE_FORM_HOSTS.split(',')).toEqual([
      'docs.google.com',
      'forms.gle',
      'google.com',
      'gstatic.com',
      'googleusercontent.com',
      `127.0.0.1:${port}`,
    ]);
  });
});

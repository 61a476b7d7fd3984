/** @jest-environment node */
const { Buffer } = require('node:buffer');
const http = require('node:http');

const { startService } = require('./server');
const { SPLASH_VIDEO_MS } = require('./splashVideo');

let service;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so every URL below is built from `service.origin`.
  service = await startService({ port: 0 });
});

afterAll(() => service.close());

// One service serves all the tests, and the first one changes its catalog. Returning the promise
// makes Jest wait for the reset's answer before the test starts.
beforeEach(() => fetch(`${service.origin}/__simulator/reset`, { method: 'POST' }));

const media = name => `${service.origin}/splash-media/${name}`;

/** The status, declared length and how the body ended, read as a download client would. */
function download(url, giveUpMs = 1000) {
  return new Promise(resolve => {
    const req = http.get(url, res => {
      let bytes = 0;
      // Runs from the arrival of the headers and is not restarted by data, so `giveUpMs` limits
      // the whole body, not a pause within it.
      const timer = setTimeout(() => {
        req.destroy();
        resolve({
          status: res.statusCode,
          length: res.headers['content-length'],
          bytes,
          end: 'stalled',
        });
      }, giveUpMs);
      res.on('data', chunk => (bytes += chunk.length));
      res.on('end', () => {
        clearTimeout(timer);
        resolve({
          status: res.statusCode,
          length: res.headers['content-length'],
          bytes,
          end: 'complete',
        });
      });
      // Fires when the connection closes before the declared length has arrived. For cut.* the
      // server drops it after 200 ms, well inside the default 1000 ms.
      res.on('aborted', () => {
        clearTimeout(timer);
        resolve({
          status: res.statusCode,
          length: res.headers['content-length'],
          bytes,
          end: 'cut',
        });
      });
    });
  });
}

test('the panel sets the splash members of the version document, broken ones too', async () => {
  // The null entry and the string pass because `checkSplashCatalog` looks only at the member
  // names, not their values.
  const catalog = { splashItems: [{ url: media('a.png') }, null], splashImages: 'x' };
  const put = await fetch(`${service.origin}/__simulator/splash-catalog`, {
    method: 'PUT',
    body: JSON.stringify(catalog),
  });
  expect(put.status).toBe(200);
  const document = await (
    await fetch(`${service.origin}/storage/app/version.json?t=${Date.now()}`)
  ).json();
  expect(document).toMatchObject({ appMinSupportedVersion: '1.0.0', ...catalog });

  const refused = await fetch(`${service.origin}/__simulator/splash-catalog`, {
    method: 'PUT',
    body: JSON.stringify({ splashItem: [] }),
  });
  expect(refused.status).toBe(400);
});

test('images and the video are complete files of their type', async () => {
  const image = await fetch(media('spring.png'));
  expect(image.headers.get('content-type')).toBe('image/png');
  // Skips the signature's first byte, 0x89, and compares the letters PNG.
  expect([...new Uint8Array(await image.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);

  const video = await fetch(media('clip.mp4'));
  expect(video.headers.get('content-type')).toBe('video/mp4');
  const bytes = Buffer.from(await video.arrayBuffer());
  // An MP4 box starts with a four-byte size, so its type sits in bytes 4 to 7.
  expect(bytes.subarray(4, 8).toString('ascii')).toBe('ftyp');
  expect(Number(video.headers.get('content-length'))).toBe(bytes.length);
  expect(SPLASH_VIDEO_MS).toBe(2000);
});

// stall and cut declare 2 × 65536 = 131072 bytes but send 65536.
test.each([
  ['missing.png', { status: 404, end: 'complete' }],
  ['stall.png', { status: 200, length: '131072', bytes: 65536, end: 'stalled' }],
  ['cut.mp4', { status: 200, length: '131072', bytes: 65536, end: 'cut' }],
  ['huge.mp4', { status: 200, length: String(10 * 1024 ** 3), end: 'stalled' }],
])('%s answers as a bad media host would', async (name, expected) => {
  await expect(download(media(name))).resolves.toMatchObject(expected);
});

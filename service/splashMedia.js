// Splash media of the stand-in, under /splash-media/: images drawn on request, a short video,
// and the answers a media host can give badly (a 404, a body that stalls, one cut in the middle,
// a declared length far beyond any splash). The name decides: missing.*, stall.*, cut.*, huge.*,
// *.png / *.jpg (an image), *.mp4 (the video).
const { Buffer } = require('node:buffer');
const zlib = require('node:zlib');

const { splashVideo } = require('./splashVideo');
const { stalledPngStart } = require('./stalledImage');

const SPLASH_MEDIA_PREFIX = '/splash-media/';
const IMAGE_WIDTH = 180;
const IMAGE_HEIGHT = 320;
const PARTIAL_BYTES = 64 * 1024;
const HUGE_BYTES = 10 * 1024 * 1024 * 1024;

/** A catalog without splash entries beyond an empty list, as the service sends by default. */
function initialSplashCatalog() {
  return { splashItems: [] };
}

/**
 * The splash members of the version document, laid over it as given: any JSON values, so that a
 * broken catalog can be tried too. Answers the problem, or null.
 */
function checkSplashCatalog(change) {
  if (typeof change !== 'object' || change === null || Array.isArray(change)) {
    return 'the body must be a JSON object with splashItems and/or splashImages';
  }
  const unknown = Object.keys(change).filter(
    key => key !== 'splashItems' && key !== 'splashImages',
  );
  return unknown.length > 0 ? `unknown members ${unknown.join(', ')}` : null;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A colour of its own for each name, so that two splashes tell apart on the phone. */
function colourOf(name) {
  let hash = 0;
  for (const char of name) {
    hash = (hash * 31 + char.charCodeAt(0)) % 360;
  }
  const hue = hash / 60;
  const x = Math.round(200 * (1 - Math.abs((hue % 2) - 1)));
  const table = [
    [200, x, 40],
    [x, 200, 40],
    [40, 200, x],
    [40, x, 200],
    [x, 40, 200],
    [200, 40, x],
  ];
  return table[Math.floor(hue) % 6];
}

/** A PNG in the name's colour with a white band across the middle. */
function splashImage(name) {
  const [r, g, b] = colourOf(name);
  const row = IMAGE_WIDTH * 3 + 1;
  const pixels = Buffer.alloc(row * IMAGE_HEIGHT);
  for (let y = 0; y < IMAGE_HEIGHT; y += 1) {
    const band = y > IMAGE_HEIGHT * 0.45 && y < IMAGE_HEIGHT * 0.55;
    for (let x = 0; x < IMAGE_WIDTH; x += 1) {
      const at = y * row + 1 + x * 3;
      pixels[at] = band ? 255 : r;
      pixels[at + 1] = band ? 255 : g;
      pixels[at + 2] = band ? 255 : b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(IMAGE_WIDTH, 0);
  header.writeUInt32BE(IMAGE_HEIGHT, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function typeOf(name) {
  return name.endsWith('.mp4') ? 'video/mp4' : 'image/png';
}

/**
 * Answers a request under /splash-media/; false when the path is not one. `hold` keeps a
 * response open until the client gives up or the service closes.
 */
function serveSplashMedia(req, res, path) {
  if (!path.startsWith(SPLASH_MEDIA_PREFIX)) {
    return false;
  }
  const name = path.slice(SPLASH_MEDIA_PREFIX.length);
  const kind = name.split('.')[0];
  res.setHeader('Cache-Control', 'no-store');
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.statusCode = 405;
    res.end();
    return true;
  }
  if (name.length === 0 || name.includes('/') || kind === 'missing') {
    res.statusCode = 404;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.end('Not Found');
    return true;
  }
  res.setHeader('Content-Type', typeOf(name));
  if (kind === 'stall' || kind === 'cut' || kind === 'huge') {
    const declared = kind === 'huge' ? HUGE_BYTES : PARTIAL_BYTES * 2;
    res.statusCode = 200;
    res.setHeader('Content-Length', String(declared));
    res.flushHeaders();
    res.write(
      kind === 'stall' && typeOf(name) === 'image/png'
        ? stalledPngStart(PARTIAL_BYTES, IMAGE_WIDTH, IMAGE_HEIGHT)
        : Buffer.alloc(PARTIAL_BYTES),
    );
    if (kind === 'cut') {
      // The connection drops half-way through the body.
      setTimeout(() => res.destroy(), 200);
    }
    // Otherwise the rest never comes; the response stays open until the client gives up.
    return true;
  }
  const body = name.endsWith('.mp4') ? splashVideo() : splashImage(name);
  res.statusCode = 200;
  res.setHeader('Content-Length', String(body.length));
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}

module.exports = {
  SPLASH_MEDIA_PREFIX,
  checkSplashCatalog,
  initialSplashCatalog,
  serveSplashMedia,
  splashImage,
};

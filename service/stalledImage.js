// The opening of a PNG whose image data never ends: a browser decodes images as they arrive and
// gives up at once on bytes that are not an image, so a stalled image body must begin like a
// real one for the load to hang, as it does on a phone that waits for the whole body.
const { Buffer } = require('node:buffer');
const zlib = require('node:zlib');

function chunkHead(type, length) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(length);
  head.write(type, 4, 'ascii');
  return head;
}

/** `bytes` bytes of a width × height RGB PNG, its image data in stored deflate blocks. */
function stalledPngStart(bytes, width, height) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  const ihdrCrc = Buffer.alloc(4);
  ihdrCrc.writeUInt32BE(zlib.crc32(Buffer.concat([Buffer.from('IHDR', 'ascii'), ihdr])));
  const raw = height * (width * 3 + 1);
  const blocks = Math.ceil(raw / 65535);
  // zlib header, each stored block's 5-byte header, the raw rows, the Adler-32 at the end.
  const idatLength = 2 + blocks * 5 + raw + 4;
  // The first stored block: not the last (BFINAL 0, BTYPE 00), LEN 65535, NLEN 0.
  const firstBlock = Buffer.from([0x78, 0x01, 0x00, 0xff, 0xff, 0x00, 0x00]);
  const start = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunkHead('IHDR', 13),
    ihdr,
    ihdrCrc,
    chunkHead('IDAT', idatLength),
    firstBlock,
  ]);
  // Zero bytes are rows without a filter of black pixels: valid image data, just never all of it.
  return Buffer.concat([start, Buffer.alloc(bytes - start.length)]);
}

module.exports = { stalledPngStart };

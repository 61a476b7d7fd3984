// A short MP4 for the splash video, made here so the stand-in needs no media files: H.264
// baseline whose macroblocks are all I_PCM (raw samples, no transform to code), in an ISO base
// media file. Small, and every browser and phone decoder with H.264 plays it.
// A bitstream writer and box headers are bit work by nature.
/* eslint-disable no-bitwise */
const { Buffer } = require('node:buffer');

const WIDTH_MBS = 4;
const HEIGHT_MBS = 7;
const WIDTH = WIDTH_MBS * 16;
const HEIGHT = HEIGHT_MBS * 16;
const FPS = 5;
const FRAMES = 10;
const TIMESCALE = 1000;
const I_PCM = 25;

class BitWriter {
  constructor() {
    this.bytes = [];
    this.current = 0;
    this.count = 0;
  }
  bit(value) {
    this.current = (this.current << 1) | (value & 1);
    this.count += 1;
    if (this.count === 8) {
      this.bytes.push(this.current);
      this.current = 0;
      this.count = 0;
    }
  }
  bits(value, length) {
    for (let shift = length - 1; shift >= 0; shift -= 1) {
      this.bit((value >> shift) & 1);
    }
  }
  ue(value) {
    const code = value + 1;
    const length = Math.floor(Math.log2(code));
    this.bits(0, length);
    this.bits(code, length + 1);
  }
  se(value) {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }
  align() {
    while (this.count !== 0) {
      this.bit(0);
    }
  }
  byte(value) {
    this.bytes.push(value);
  }
  trailing() {
    this.bit(1);
    this.align();
  }
}

/** A NAL unit with its header byte and emulation prevention. */
function nal(type, rbsp) {
  const out = [0x60 | type];
  let zeros = 0;
  for (const value of rbsp) {
    if (zeros >= 2 && value <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(value);
    zeros = value === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

function sequenceParameterSet() {
  const w = new BitWriter();
  w.bits(66, 8); // baseline
  w.bits(0xc0, 8); // constrained baseline
  w.bits(30, 8); // level 3.0
  w.ue(0); // seq_parameter_set_id
  w.ue(0); // log2_max_frame_num_minus4
  w.ue(2); // pic_order_cnt_type
  w.ue(1); // max_num_ref_frames
  w.bit(0); // gaps_in_frame_num_value_allowed_flag
  w.ue(WIDTH_MBS - 1);
  w.ue(HEIGHT_MBS - 1);
  w.bit(1); // frame_mbs_only_flag
  w.bit(1); // direct_8x8_inference_flag
  w.bit(0); // frame_cropping_flag
  w.bit(0); // vui_parameters_present_flag
  w.trailing();
  return nal(7, w.bytes);
}

function pictureParameterSet() {
  const w = new BitWriter();
  w.ue(0); // pic_parameter_set_id
  w.ue(0); // seq_parameter_set_id
  w.bit(0); // entropy_coding_mode_flag: CAVLC
  w.bit(0); // bottom_field_pic_order_in_frame_present_flag
  w.ue(0); // num_slice_groups_minus1
  w.ue(0); // num_ref_idx_l0_default_active_minus1
  w.ue(0); // num_ref_idx_l1_default_active_minus1
  w.bit(0); // weighted_pred_flag
  w.bits(0, 2); // weighted_bipred_idc
  w.se(0); // pic_init_qp_minus26
  w.se(0); // pic_init_qs_minus26
  w.se(0); // chroma_qp_index_offset
  w.bit(1); // deblocking_filter_control_present_flag
  w.bit(0); // constrained_intra_pred_flag
  w.bit(0); // redundant_pic_cnt_present_flag
  w.trailing();
  return nal(8, w.bytes);
}

/** One IDR picture: the boot purple with a light band that moves down frame by frame. */
function frame(index) {
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(7); // slice_type: I, all slices
  w.ue(0); // pic_parameter_set_id
  w.bits(0, 4); // frame_num
  w.ue(index % 2); // idr_pic_id: consecutive IDR pictures differ
  w.bit(0); // no_output_of_prior_pics_flag
  w.bit(0); // long_term_reference_flag
  w.se(0); // slice_qp_delta
  w.ue(1); // disable_deblocking_filter_idc
  const bandMb = Math.floor((index * HEIGHT_MBS) / FRAMES);
  for (let mbY = 0; mbY < HEIGHT_MBS; mbY += 1) {
    const band = mbY === bandMb;
    // "#6e59ec" in video-range YCbCr, the band nearly white.
    const [y, cb, cr] = band ? [220, 128, 128] : [106, 188, 136];
    for (let mbX = 0; mbX < WIDTH_MBS; mbX += 1) {
      w.ue(I_PCM);
      w.align();
      for (let i = 0; i < 256; i += 1) {
        w.byte(y);
      }
      for (let i = 0; i < 64; i += 1) {
        w.byte(cb);
      }
      for (let i = 0; i < 64; i += 1) {
        w.byte(cr);
      }
    }
  }
  w.trailing();
  return nal(5, w.bytes);
}

function u32(value) {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(value);
  return b;
}

function u16(value) {
  const b = Buffer.alloc(2);
  b.writeUInt16BE(value);
  return b;
}

function box(type, ...parts) {
  const body = Buffer.concat(parts);
  return Buffer.concat([u32(body.length + 8), Buffer.from(type, 'ascii'), body]);
}

function fullBox(type, version, flags, ...parts) {
  return box(type, u32((version << 24) | flags), ...parts);
}

const MATRIX = Buffer.concat([0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000].map(u32));

function movie(sps, pps, sizes, dataOffset) {
  const durationMs = Math.round((FRAMES * TIMESCALE) / FPS);
  const avcC = box(
    'avcC',
    Buffer.from([1, 66, 0xc0, 30, 0xff, 0xe1]),
    u16(sps.length),
    sps,
    Buffer.from([1]),
    u16(pps.length),
    pps,
  );
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1), // data_reference_index
    Buffer.alloc(16),
    u16(WIDTH),
    u16(HEIGHT),
    u32(0x00480000),
    u32(0x00480000),
    u32(0),
    u16(1), // frame_count
    Buffer.alloc(32),
    u16(0x18),
    u16(0xffff),
    avcC,
  );
  const stbl = box(
    'stbl',
    fullBox('stsd', 0, 0, u32(1), avc1),
    fullBox('stts', 0, 0, u32(1), u32(FRAMES), u32(TIMESCALE / FPS)),
    fullBox('stsc', 0, 0, u32(1), u32(1), u32(FRAMES), u32(1)),
    fullBox('stsz', 0, 0, u32(0), u32(FRAMES), ...sizes.map(u32)),
    fullBox('stco', 0, 0, u32(1), u32(dataOffset)),
  );
  const minf = box(
    'minf',
    fullBox('vmhd', 0, 1, Buffer.alloc(8)),
    box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
    stbl,
  );
  const mdia = box(
    'mdia',
    fullBox('mdhd', 0, 0, u32(0), u32(0), u32(TIMESCALE), u32(durationMs), u16(0x55c4), u16(0)),
    fullBox('hdlr', 0, 0, u32(0), Buffer.from('vide'), Buffer.alloc(12), Buffer.from('Video\0')),
    minf,
  );
  const tkhd = fullBox(
    'tkhd',
    0,
    3,
    u32(0),
    u32(0),
    u32(1), // track_ID
    u32(0),
    u32(durationMs),
    Buffer.alloc(8),
    u16(0),
    u16(0),
    u16(0),
    u16(0),
    MATRIX,
    u32(WIDTH << 16),
    u32(HEIGHT << 16),
  );
  const mvhd = fullBox(
    'mvhd',
    0,
    0,
    u32(0),
    u32(0),
    u32(TIMESCALE),
    u32(durationMs),
    u32(0x00010000),
    u16(0x0100),
    Buffer.alloc(10),
    MATRIX,
    Buffer.alloc(24),
    u32(2), // next_track_ID
  );
  return box('moov', mvhd, box('trak', tkhd, mdia));
}

let made = null;

/** The video file: 2 s, 64 × 112, made once per process. */
function splashVideo() {
  if (made) {
    return made;
  }
  const sps = sequenceParameterSet();
  const pps = pictureParameterSet();
  const samples = Array.from({ length: FRAMES }, (_, index) => {
    const unit = frame(index);
    return Buffer.concat([u32(unit.length), unit]);
  });
  const sizes = samples.map(sample => sample.length);
  const ftyp = box('ftyp', Buffer.from('isom'), u32(512), Buffer.from('isomiso2avc1mp41'));
  const placeholder = movie(sps, pps, sizes, 0);
  const moov = movie(sps, pps, sizes, ftyp.length + placeholder.length + 8);
  made = Buffer.concat([ftyp, moov, box('mdat', ...samples)]);
  return made;
}

module.exports = { splashVideo, SPLASH_VIDEO_MS: (FRAMES * 1000) / FPS };

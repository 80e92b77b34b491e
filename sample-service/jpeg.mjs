// A small baseline JPEG encoder (8-bit, 4:4:4, the standard Huffman tables), so the sample
// service can hand out raster covers like the real service's without an image library.

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * Kept in row order, matching the u * 8 + v index in encodeBlock; encodeJpeg reorders a copy
 * through ZIGZAG for the file header.
 */
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

const CHROMA_QUANT = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...Array(32).fill(99),
];

/**
 * bits[i] is the number of codes that are i + 1 bits long, and values lists the symbols in code
 * order, so the counts must add up to values.length. Here 1 + 5 + 6 × 1 = 12, matching range(12).
 */
const DC_LUMA = { bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], values: range(12) };
const DC_CHROMA = { bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], values: range(12) };
/**
 * An AC symbol packs two numbers: the high four bits count the zeros skipped, the low four give
 * the size of the value that follows.
 */
const AC_LUMA = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  values: hex(
    '01020300041105122131410613516107227114328191a1082342b1c11552d1f02433627282090a161718191a25262728292a3435363738393a434445464748494a535455565758595a636465666768696a737475767778797a838485868788898a92939495969798999aa2a3a4a5a6a7a8a9aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae1e2e3e4e5e6e7e8e9eaf1f2f3f4f5f6f7f8f9fa',
  ),
};
const AC_CHROMA = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  values: hex(
    '000102031104052131061241510761711322328108144291a1b1c109233352f0156272d10a162434e125f11718191a262728292a35363738393a434445464748494a535455565758595a636465666768696a737475767778797a82838485868788898a92939495969798999aa2a3a4a5a6a7a8a9aab2b3b4b5b6b7b8b9bac2c3c4c5c6c7c8c9cad2d3d4d5d6d7d8d9dae2e3e4e5e6e7e8e9eaf2f3f4f5f6f7f8f9fa',
  ),
};

function range(n) {
  return Array.from({ length: n }, (_, i) => i);
}

function hex(text) {
  return Array.from({ length: text.length / 2 }, (_, i) => parseInt(text.slice(i * 2, i * 2 + 2), 16));
}

/** The IJG scaling of a quantisation table for a quality of 1..100. */
function scaledQuant(table, quality) {
  const q = Math.min(100, Math.max(1, quality));
  // Quality 50 gives a scale of 100 and leaves the table as it is. Quality 80 gives 40, so an
  // entry of 16 becomes floor(690 / 100) = 6.
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  // The floor of 1 matters at quality 100, where the scale is 0 and encodeBlock would otherwise
  // divide by zero. The cap of 255 keeps each entry within the single byte it gets in the header.
  return table.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

/** Code and length per symbol (0..255) of a table given as counts per length and symbols. */
function huffmanCodes({ bits, values }) {
  const codes = { code: new Int32Array(256), length: new Uint8Array(256) };
  let code = 0;
  let k = 0;
  // Codes count upwards within a length and gain a zero bit when the length grows, which keeps any
  // code from being the prefix of another. For DC_LUMA, symbol 0 gets 00, symbols 1 to 5 get 010
  // to 110, and symbol 6 gets 1110.
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < bits[length - 1]; i++) {
      codes.code[values[k]] = code++;
      codes.length[values[k++]] = length;
    }
    code <<= 1;
  }
  return codes;
}

// Orthonormal 8-point DCT-II as a matrix: F = M · f · Mᵀ.
const DCT = (() => {
  const m = new Float64Array(64);
  for (let u = 0; u < 8; u++) {
    const c = u === 0 ? Math.SQRT1_2 : 1;
    for (let x = 0; x < 8; x++) m[u * 8 + x] = 0.5 * c * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  }
  return m;
})();

class BitWriter {
  bytes = [];
  acc = 0;
  count = 0;

  /** Appends the low `length` bits of `code` (at most 16), most significant first. */
  write(code, length) {
    // At most 7 bits are left over from the previous call, so with 16 new ones acc holds 23 and
    // stays inside JavaScript's 32-bit shifts.
    this.acc = (this.acc << length) | (code & ((1 << length) - 1));
    this.count += length;
    while (this.count >= 8) {
      this.count -= 8;
      const byte = (this.acc >> this.count) & 0xff;
      this.bytes.push(byte);
      // A 0xFF inside the entropy-coded data is followed by a stuffed zero.
      if (byte === 0xff) this.bytes.push(0);
    }
    this.acc &= (1 << this.count) - 1;
  }

  finish() {
    // Pads the last byte with ones: with 3 bits pending, five ones are added. Going through
    // write() also stuffs a zero if the padded byte turns out to be 0xFF.
    if (this.count > 0) this.write((1 << (8 - this.count)) - 1, 8 - this.count);
    return this.bytes;
  }
}

/** Bits needed for |v|. */
function sizeOf(v) {
  let a = Math.abs(v);
  let size = 0;
  // Counts halvings until nothing is left: 0 gives 0, while 5 and -5 both give 3.
  while (a) {
    size++;
    a >>= 1;
  }
  return size;
}

/** The bits written for v in `size` bits (negative values as one's complement). */
function bitsOf(v, size) {
  // In 3 bits, 5 is written as 101 and -5 as -5 + 7 = 2, or 010. A leading 0 therefore tells the
  // decoder that the value is negative.
  return v < 0 ? v + (1 << size) - 1 : v;
}

function emit(out, codes, symbol) {
  out.write(codes.code[symbol], codes.length[symbol]);
}

/**
 * Scratch space shared by all encodeBlock calls and overwritten by each; this works because a call
 * runs to its end without awaiting and returns just a number.
 */
const tmp = new Float64Array(64);
const q = new Int32Array(64);

/**
 * Transforms, quantises and writes one block of 64 samples. The returned DC value must be passed
 * back as prevDc for the next block of the same component.
 */
function encodeBlock(block, quant, dcCodes, acCodes, prevDc, out) {
  // First half of the transform, down the columns: tmp = M · block. The next loop multiplies by Mᵀ
  // along the rows and quantises in the same step.
  for (let u = 0; u < 8; u++) {
    for (let x = 0; x < 8; x++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += DCT[u * 8 + y] * block[y * 8 + x];
      tmp[u * 8 + x] = s;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += tmp[u * 8 + x] * DCT[v * 8 + x];
      q[u * 8 + v] = Math.round(s / quant[u * 8 + v]);
    }
  }
  const dc = q[0];
  // The DC value is stored as a difference from the previous block. Going from 50 to 47 gives -3:
  // the symbol for size 2, then the bits 00.
  const diff = dc - prevDc;
  const dcSize = sizeOf(diff);
  emit(out, dcCodes, dcSize);
  if (dcSize) out.write(bitsOf(diff, dcSize), dcSize);
  let run = 0;
  for (let k = 1; k < 64; k++) {
    const v = q[ZIGZAG[k]];
    if (v === 0) {
      run++;
      continue;
    }
    // The run field has four bits, so longer runs are split: 0xf0 stands for 16 zeros. With 20
    // zeros before a value, one 0xf0 is written and a run of 4 remains.
    while (run > 15) {
      emit(out, acCodes, 0xf0);
      run -= 16;
    }
    const size = sizeOf(v);
    // Two zeros and then a 5 give symbol 0x23, followed by the bits 101.
    emit(out, acCodes, (run << 4) | size);
    out.write(bitsOf(v, size), size);
    run = 0;
  }
  // Symbol 0x00 ends the block early when zeros trail. If the coefficient at position 63 is
  // non-zero, run is 0 and no end code is written.
  if (run > 0) emit(out, acCodes, 0x00);
  return dc;
}

function segment(marker, body) {
  // The length field counts its own two bytes but not the two marker bytes.
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

function huffmanSegmentBody(tableClass, id, table) {
  // Class 0 is a DC table and 1 an AC table; the id is what the scan header uses to pick tables
  // per component.
  return [(tableClass << 4) | id, ...table.bits, ...table.values];
}

/**
 * Encodes RGB pixels (`rgb` holds width × height × 3 bytes, row by row) as a baseline JPEG.
 */
export function encodeJpeg(rgb, width, height, quality = 80) {
  const lumaQuant = scaledQuant(LUMA_QUANT, quality);
  const chromaQuant = scaledQuant(CHROMA_QUANT, quality);
  const tables = [
    { quant: lumaQuant, dc: huffmanCodes(DC_LUMA), ac: huffmanCodes(AC_LUMA) },
    { quant: chromaQuant, dc: huffmanCodes(DC_CHROMA), ac: huffmanCodes(AC_CHROMA) },
    { quant: chromaQuant, dc: huffmanCodes(DC_CHROMA), ac: huffmanCodes(AC_CHROMA) },
  ];
  const out = new BitWriter();
  // Last DC value of Y, Cb and Cr, starting from 0 as a decoder does.
  const prev = [0, 0, 0];
  const blocks = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++) {
        // Blocks that reach past the edge repeat the last row or column. With a width of 10,
        // columns 10 to 15 of the second block take their pixels from column 9.
        const py = Math.min(by + y, height - 1);
        for (let x = 0; x < 8; x++) {
          const px = Math.min(bx + x, width - 1);
          const i = (py * width + px) * 3;
          const r = rgb[i];
          const g = rgb[i + 1];
          const b = rgb[i + 2];
          // Samples must be centred on zero. Y is shifted by 128; Cb and Cr already are centred,
          // so their usual +128 offset is left out.
          blocks[0][y * 8 + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          blocks[1][y * 8 + x] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          blocks[2][y * 8 + x] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      // The order Y, Cb, Cr has to match the component order in the frame and scan headers below.
      for (let c = 0; c < 3; c++) {
        prev[c] = encodeBlock(blocks[c], tables[c].quant, tables[c].dc, tables[c].ac, prev[c], out);
      }
    }
  }
  const zig = (table) => ZIGZAG.map((n) => table[n]);
  // The quantisation and Huffman tables come before the scan that uses them. In the frame header
  // height precedes width, each in 16 bits, and 0x11 means no subsampling.
  const bytes = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...zig(lumaQuant), 1, ...zig(chromaQuant)]),
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
      1,
      0x11,
      0,
      2,
      0x11,
      1,
      3,
      0x11,
      1,
    ]),
    ...segment(0xc4, [
      ...huffmanSegmentBody(0, 0, DC_LUMA),
      ...huffmanSegmentBody(1, 0, AC_LUMA),
      ...huffmanSegmentBody(0, 1, DC_CHROMA),
      ...huffmanSegmentBody(1, 1, AC_CHROMA),
    ]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
  ];
  // Must run after the last block, since it flushes the bits still pending.
  const scan = out.finish();
  const buffer = Buffer.alloc(bytes.length + scan.length + 2);
  buffer.set(bytes, 0);
  buffer.set(scan, bytes.length);
  buffer[buffer.length - 2] = 0xff;
  buffer[buffer.length - 1] = 0xd9;
  return buffer;
}

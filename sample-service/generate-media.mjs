// Generates the sample service's media (audio clips, covers, avatars) into .media/.
// Run directly (`node sample-service/generate-media.mjs`) or let server.mjs call
// ensureMedia() at start; existing files are kept, so only the first start pays.
import { copyFileSync, existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { deflateSync } from 'node:zlib';

import { createFixtures } from './data.mjs';
import { encodeJpeg } from './jpeg.mjs';

/**
 * Resolved from the module's own location, so the default media folder does not depend on the
 * directory the process was started in.
 */
const HERE = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_MEDIA_DIR = join(HERE, '.media');

/**
 * Shared by the synthesizer, the MP3 encoder and the WAV header. They must agree, or the audio
 * would play at the wrong speed and pitch.
 */
const RATE = 44100;
const KBPS = 64;
const CLIP_SECONDS = 20;
const WAV_SECONDS = 10;
/**
 * One base clip per entry of VOICES: clip n uses voice n - 1. Track files with higher numbers are
 * copies of these, which keeps encoding down to eight clips.
 */
const BASE_CLIPS = 8;

// ---------------------------------------------------------------- synthesis

const VOICES = [
  { root: 57, minor: false, bpm: 100 },
  { root: 60, minor: false, bpm: 92 },
  { root: 62, minor: true, bpm: 84 },
  { root: 55, minor: false, bpm: 112 },
  { root: 64, minor: true, bpm: 120 },
  { root: 53, minor: false, bpm: 96 },
  { root: 59, minor: true, bpm: 104 },
  { root: 58, minor: false, bpm: 108 },
];
// I - vi - IV - V, as semitone offsets of the chord root.
const PROGRESSION = [0, 9, 5, 7];

/**
 * Equal-tempered pitch of a MIDI note number: 69 is 440 Hz, and 12 lower halves it, so note 57 is
 * 220 Hz.
 */
const midiHz = (n) => 440 * 2 ** ((n - 69) / 12);

/** A gentle arpeggio over a soft pad, as 16-bit mono samples. */
export function synthesize(voiceIndex, seconds) {
  const voice = VOICES[voiceIndex % VOICES.length];
  const total = Math.round(seconds * RATE);
  const mix = new Float32Array(total);
  // Length of an eighth note in seconds. At 100 bpm it is 0.3 s, so a bar of eight notes takes 2.4
  // s.
  const step = 60 / voice.bpm / 2;
  const shapeMajor = [0, 4, 7, 12, 7, 4, 0, 7];
  const shapeMinor = [0, 3, 7, 12, 7, 3, 0, 7];
  // A note rings for 1.1 s, longer than a step, so neighbouring notes overlap and are added
  // together in the mix. By then the decay has brought it down to about 3 percent, which keeps the
  // cut-off quiet.
  const tail = Math.round(1.1 * RATE);
  let noteIndex = 0;
  for (let t = 0; t < seconds; t += step, noteIndex++) {
    const bar = Math.floor(noteIndex / 8);
    const chordRoot = voice.root + PROGRESSION[bar % PROGRESSION.length];
    // The second chord of the progression has the opposite mode to the rest. In a major voice, bar
    // 0 is major and bar 1 minor; in a minor voice, bar 0 is minor and bar 1 major.
    const minorChord = voice.minor !== (bar % PROGRESSION.length === 1);
    const shape = minorChord ? shapeMinor : shapeMajor;
    const hz = midiHz(chordRoot + shape[noteIndex % shape.length]);
    const start = Math.round(t * RATE);
    const w = (2 * Math.PI * hz) / RATE;
    for (let i = 0; i < tail && start + i < total; i++) {
      // A rise over 220 samples, about 5 ms, avoids a click at the note's start; the exponential
      // then fades it with a time constant of 0.32 s.
      const env = Math.min(1, i / 220) * Math.exp(-i / (0.32 * RATE));
      const x = Math.sin(w * i) + 0.35 * Math.sin(2 * w * i) + 0.12 * Math.sin(3 * w * i);
      mix[start + i] += 0.28 * env * x;
    }
  }
  // Pad: the chord root an octave down, slowly breathing.
  for (let i = 0; i < total; i++) {
    // Finds the bar from the sample's time, using the same eight-step bar as the arpeggio, so pad
    // and notes change chord together.
    const bar = Math.floor(i / RATE / (step * 8));
    const hz = midiHz(voice.root - 12 + PROGRESSION[bar % PROGRESSION.length]);
    const breathe = 0.6 + 0.4 * Math.sin((2 * Math.PI * i) / (RATE * 4));
    mix[i] += 0.12 * breathe * Math.sin((2 * Math.PI * hz * i) / RATE);
  }
  const fade = Math.round(0.4 * RATE);
  const out = new Int16Array(total);
  for (let i = 0; i < total; i++) {
    // Ramps from silence over the first 0.4 s and back to silence at the last sample. The long
    // file relies on this, since its clips are joined end to end without a crossfade.
    const edge = Math.min(1, i / fade, (total - 1 - i) / fade);
    // Overlapping notes and pad can add up beyond 1, so the sum is clamped before scaling. The
    // factor 26000 stays below the 16-bit limit of 32767.
    const v = Math.max(-1, Math.min(1, mix[i] * edge));
    out[i] = Math.round(v * 26000);
  }
  return out;
}

/**
 * Encodes mono samples to MP3. The encoder is imported here rather than at the top, so a start
 * that finds its media in place does not load it.
 */
export async function encodeMp3(samples) {
  const { Mp3Encoder } = await import('@breezystack/lamejs');
  const encoder = new Mp3Encoder(1, RATE, KBPS);
  const parts = [];
  const push = (chunk) => {
    if (chunk.length) parts.push(Buffer.from(chunk.buffer, chunk.byteOffset, chunk.length));
  };
  // 1152 samples make one MP3 frame. subarray passes a view without copying, and the last piece
  // may be shorter.
  for (let i = 0; i < samples.length; i += 1152) push(encoder.encodeBuffer(samples.subarray(i, i + 1152)));
  // The encoder holds back samples until a frame is complete; without the flush the end of the
  // clip would be lost.
  push(encoder.flush());
  return Buffer.concat(parts);
}

/**
 * Puts the 44-byte PCM header before the samples. Ten seconds are 441,000 samples, so 882,000 data
 * bytes and a RIFF size of 882,036, which leaves out the first 8 bytes of the file.
 */
export function wavFile(samples) {
  const header = Buffer.alloc(44);
  const dataBytes = samples.length * 2;
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + dataBytes, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(dataBytes, 40);
  // The samples are written as they lie in memory, so this depends on a little-endian machine, the
  // byte order WAV requires.
  return Buffer.concat([header, Buffer.from(samples.buffer, samples.byteOffset, dataBytes)]);
}

// ---------------------------------------------------------------- images

const PALETTE = [
  ['#ff7a59', '#7b2ff7'],
  ['#00c9a7', '#1e3c72'],
  ['#f7b733', '#fc4a1a'],
  ['#43cea2', '#185a9d'],
  ['#ee0979', '#ff6a00'],
  ['#8e2de2', '#4a00e0'],
  ['#11998e', '#38ef7d'],
  ['#fc5c7d', '#6a82fb'],
  ['#f953c6', '#b91d73'],
  ['#00b4db', '#0083b0'],
];

/**
 * Takes the first letter or digit of the first two words, splitting at "&" as well as spaces.
 * "Dust and Gold" gives "DA", "R&B Soul" gives "RB", and text with no usable character gives "?".
 */
function initials(text) {
  const words = String(text)
    .split(/[\s&]+/)
    .filter((w) => /[A-Za-z0-9]/.test(w));
  const letters = words.slice(0, 2).map((w) => w.replace(/[^A-Za-z0-9]/g, '')[0] ?? '');
  return (letters.join('') || '?').toUpperCase();
}

/**
 * Replaces in a single pass, so the ampersands of the entities it inserts are not escaped again.
 */
const escapeXml = (s) =>
  String(s).replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c],
  );

/**
 * The seed selects the colour pair, wrapping after the last palette entry. With round set, the
 * background is a circle for avatars instead of a full square.
 */
export function coverSvg(title, seed, round = false) {
  const [a, b] = PALETTE[seed % PALETTE.length];
  const shape = round
    ? '<circle cx="256" cy="256" r="256" fill="url(#g)"/>'
    : '<rect width="512" height="512" fill="url(#g)"/>';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
${shape}
<circle cx="400" cy="110" r="70" fill="#ffffff" opacity="0.12"/>
<text x="256" y="300" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="168" font-weight="700" fill="#ffffff">${escapeXml(initials(title))}</text>
<title>${escapeXml(title)}</title>
</svg>
`;
}

/** A deterministic stream of numbers in [0, 1). */
function random(seed) {
  // The state is kept to 32 bits and depends on the seed alone, so a cover comes out with the same
  // pixels on a worker or on the main thread.
  let s = seed | 0;
  return () => {
    s = (s + 0x6d2b79f5) | 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const COVER_PX = 512;

/**
 * A square JPEG cover: a diagonal two-colour gradient with a soft light and a little grain, about
 * the size and decoding cost of a photo cover of the real service.
 */
export function coverJpeg(seed, size = COVER_PX) {
  // Splits the colours into channel numbers: "#ff7a59" becomes [255, 122, 89].
  const [a, b] = PALETTE[seed % PALETTE.length].map((hex) =>
    [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)),
  );
  // The order of the draws matters: three place and size the light, then one is used per pixel. An
  // extra draw in between would change the picture for a given seed.
  const next = random(seed + 1);
  const lightX = size * (0.55 + 0.3 * next());
  const lightY = size * (0.15 + 0.3 * next());
  const lightR = size * (0.15 + 0.1 * next());
  const rgb = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Runs from 0 in the top left corner to 1 in the bottom right. The size must be at least 2,
      // as 1 would divide zero by zero.
      const f = (x + y) / (2 * (size - 1));
      const glow = Math.max(0, 1 - Math.hypot(x - lightX, y - lightY) / lightR) * 60;
      // One value from -9 to 9 is shared by the three channels, so the grain changes brightness
      // and not hue.
      const grain = (next() - 0.5) * 18;
      const i = (y * size + x) * 3;
      for (let c = 0; c < 3; c++) {
        // The glow adds up to 60, so the sum can leave the byte range. Without the clamp, a
        // Uint8Array would wrap 315 round to 59 and leave dark specks in the light.
        rgb[i + c] = Math.max(0, Math.min(255, Math.round(a[c] + (b[c] - a[c]) * f + glow + grain)));
      }
    }
  }
  return encodeJpeg(rgb, size, size, 80);
}

/**
 * Remainders for the 256 byte values, computed once at load so that crc32 needs one lookup per
 * byte instead of eight bit steps.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk. The length counts the data alone, whereas the checksum covers the type and
 * the data; readers reject a chunk where these are mixed up.
 */
function pngChunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A small square PNG with a diagonal two-colour gradient (a stand-in profile photo). */
export function gradientPng(size, seed) {
  const [a, b] = PALETTE[seed % PALETTE.length].map((hex) =>
    [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)),
  );
  const rows = [];
  for (let y = 0; y < size; y++) {
    // PNG puts a filter byte before each row. It stays 0, meaning no filter, and pixels start at
    // offset 1; a 96-pixel row takes 289 bytes.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const f = (x + y) / (2 * (size - 1));
      for (let c = 0; c < 3; c++) row[1 + x * 3 + c] = Math.round(a[c] + (b[c] - a[c]) * f);
    }
    rows.push(row);
  }
  // The last three bytes stay 0, which selects standard compression, standard filtering and no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- the plan

const storagePath = (value) => {
  // Reduces a fixture link to a path below the media folder. An absolute link to
  // ".../storage/audio/track-07.mp3" gives "audio/track-07.mp3"; other absolute links and missing
  // values give null, so nothing is generated for them.
  if (typeof value !== 'string' || value === '') return null;
  const m = /^https?:\/\/[^/]+\/storage\/(.+)$/.exec(value);
  if (m) return m[1];
  if (/^https?:\/\//.test(value)) return null;
  return value.replace(/^\/?storage\//, '');
};

/**
 * A cover or avatar: a JPEG for a ".jpg" path, and in every case the vector picture under the
 * ".svg" name (older links and test uploads still point there).
 */
function addPicture(plan, path, picture) {
  if (!path) return;
  const svg = path.replace(/\.jpg$/, '.svg');
  if (path !== svg) plan.set(path, { kind: 'jpeg', seed: picture.seed });
  if (svg.endsWith('.svg')) plan.set(svg, { kind: 'svg', ...picture });
}

/** Every file the fixtures name, with how to make it. */
export function mediaPlan(data = createFixtures()) {
  // Keyed by path, so a file named by several records is made once. The base clips go in first,
  // and the check in the track loop then keeps them from being replaced by copies.
  const plan = new Map();
  for (let i = 1; i <= BASE_CLIPS; i++) {
    plan.set(`audio/track-${String(i).padStart(2, '0')}.mp3`, { kind: 'clip', voice: i - 1 });
  }
  plan.set('audio/clip-01.wav', { kind: 'wav', voice: 2 });
  plan.set('audio/clip-02.wav', { kind: 'wav', voice: 5 });
  plan.set('audio/long.mp3', { kind: 'long' });
  for (const t of data.tracks) {
    const audio = storagePath(t.audio_url);
    const m = audio && /^audio\/track-(\d+)\.mp3$/.exec(audio);
    if (m && !plan.has(audio)) {
      // Maps higher numbers back onto the eight base clips: track 9 copies clip 1, and track 30
      // copies clip 6.
      const base = ((Number(m[1]) - 1) % BASE_CLIPS) + 1;
      plan.set(audio, { kind: 'copy', from: `audio/track-${String(base).padStart(2, '0')}.mp3` });
    }
    addPicture(plan, storagePath(t.cover_url), { title: t.title, seed: Number(t.id) || 0 });
  }
  for (const r of data.releases) {
    // The offsets 3 and 5 shift the palette, so release 1 and artist 1 do not look like the cover
    // of track 1.
    addPicture(plan, storagePath(r.cover_url), { title: r.title, seed: (Number(r.id) || 0) + 3 });
  }
  for (const a of data.artists) {
    addPicture(plan, storagePath(a.avatar), { title: a.name, seed: (Number(a.id) || 0) + 5, round: true });
  }
  for (const u of data.users) {
    const avatar = storagePath(u.avatar);
    // Users come last because an account may share an artist's avatar; that picture is already
    // planned and must keep its entry.
    if (avatar && !plan.has(avatar)) {
      plan.set(
        avatar,
        avatar.endsWith('.png')
          ? { kind: 'png', seed: Number(u.id) || 0 }
          : { kind: 'svg', title: u.name, seed: Number(u.id) || 0, round: true },
      );
    }
  }
  return plan;
}

/**
 * Writes beside the target and renames, so a reader or an interrupted run does not leave a
 * half-written file that the existence check would accept. The process id and random part keep
 * parallel writers off each other's temporary files.
 */
function writeAtomic(path, data) {
  mkdirSync(dirname(path), { recursive: true });
  const tmp = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  writeFileSync(tmp, data);
  renameSync(tmp, path);
}

/** Runs one job of this module on a worker thread; resolves with what the worker posts back. */
function onWorker(job) {
  return new Promise((resolvePromise, reject) => {
    const worker = new Worker(new URL(import.meta.url), { workerData: job });
    worker.once('message', resolvePromise);
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (code !== 0) reject(new Error(`media worker exited with ${code}`));
    });
  });
}

/** Encodes MP3s on worker threads (lamejs is single-threaded and the clips are independent). */
async function encodeJobs(jobs) {
  try {
    // A Buffer arrives from a worker as a plain Uint8Array, so it is wrapped again. Promise.all
    // keeps the job order, which the caller uses to match results.
    return (await Promise.all(jobs.map((job) => onWorker({ mp3Job: job })))).map((buf) => Buffer.from(buf));
  } catch {
    // Some runners forbid threads: encode one after another instead.
    const out = [];
    for (const job of jobs) out.push(await encodeMp3(synthesize(job.voice, job.seconds)));
    return out;
  }
}

const COVER_WORKERS = 4;

/** JPEG covers for the seeds, made on a few worker threads; same order as `seeds`. */
async function coverJobs(seeds) {
  if (seeds.length === 0) return [];
  // Deals the seeds out in turn: with five seeds, the first worker gets numbers 0 and 4 and the
  // others one each. A share may be empty, and its worker then returns an empty list.
  const shares = Array.from({ length: COVER_WORKERS }, (_, w) =>
    seeds.filter((_, i) => i % COVER_WORKERS === w),
  );
  try {
    const done = await Promise.all(shares.map((share) => onWorker({ jpegJob: share })));
    // Undoes the dealing: seed 6 is item 1 of worker 2.
    return seeds.map((_, i) => Buffer.from(done[i % COVER_WORKERS][Math.floor(i / COVER_WORKERS)]));
  } catch {
    return seeds.map((seed) => coverJpeg(seed));
  }
}

/**
 * Makes every missing file of the plan below `dir`. Returns the number of files written.
 */
export async function ensureMedia(dir = DEFAULT_MEDIA_DIR, data = createFixtures()) {
  const root = resolve(dir);
  const plan = mediaPlan(data);
  // Existence alone decides. A file already there is kept even if the fixtures or drawing code
  // have changed, so it has to be deleted to be made again.
  const missing = [...plan.entries()].filter(([path]) => !existsSync(join(root, path)));
  if (missing.length === 0) return 0;
  const need = new Set(missing.map(([p]) => p));
  const clipPath = (voice) => `audio/track-${String(voice + 1).padStart(2, '0')}.mp3`;
  const longMissing = need.has('audio/long.mp3');

  // Base clips needed directly, for copies, or as the body of the long file.
  const clipVoices = new Set();
  // The set keeps a voice from being encoded twice when both its own clip and several copies ask
  // for it.
  for (const [, spec] of missing) {
    if (spec.kind === 'clip') clipVoices.add(spec.voice);
    if (spec.kind === 'copy' && !existsSync(join(root, spec.from))) clipVoices.add(plan.get(spec.from).voice);
  }
  // The long file is seven clips back to back (each a complete MP3 stream, so the
  // concatenation is a valid stream) plus a ten-second tail: about 150 s.
  const longVoices = [0, 1, 2, 3, 4, 5, 6];
  const jobs = [...clipVoices].map((voice) => ({ voice, seconds: CLIP_SECONDS }));
  if (longMissing) {
    // Voices wanted only for the long file are encoded too, but their clips are not written out
    // separately.
    for (const v of longVoices) if (!clipVoices.has(v)) jobs.push({ voice: v, seconds: CLIP_SECONDS });
    // The tail lasts 150 - 7 × 20 = 10 s. Its flag keeps it apart from the full-length clips when
    // the results are sorted below.
    jobs.push({ voice: 7, seconds: 150 - longVoices.length * CLIP_SECONDS, tail: true });
  }
  const jpegs = missing.filter(([, spec]) => spec.kind === 'jpeg');
  const [encoded, covers] = await Promise.all([
    encodeJobs(jobs),
    coverJobs(jpegs.map(([, spec]) => spec.seed)),
  ]);
  jpegs.forEach(([path], i) => writeAtomic(join(root, path), covers[i]));
  const clips = new Map();
  let tail = null;
  jobs.forEach((job, i) => {
    if (job.tail) tail = encoded[i];
    else clips.set(job.voice, encoded[i]);
  });

  // Base clips must be on disk before the loop below, because copies are read from there.
  for (const voice of clipVoices) writeAtomic(join(root, clipPath(voice)), clips.get(voice));
  if (longMissing) {
    writeAtomic(join(root, 'audio/long.mp3'), Buffer.concat([...longVoices.map((v) => clips.get(v)), tail]));
  }
  // Handles the remaining kinds; clips, the long file and JPEGs have been written above and match
  // no branch here.
  for (const [path, spec] of missing) {
    const full = join(root, path);
    if (spec.kind === 'copy') {
      mkdirSync(dirname(full), { recursive: true });
      copyFileSync(join(root, spec.from), `${full}.tmp`);
      renameSync(`${full}.tmp`, full);
    } else if (spec.kind === 'wav') {
      writeAtomic(full, wavFile(synthesize(spec.voice, WAV_SECONDS)));
    } else if (spec.kind === 'svg') {
      writeAtomic(full, coverSvg(spec.title, spec.seed, spec.round));
    } else if (spec.kind === 'png') {
      writeAtomic(full, gradientPng(96, spec.seed));
    }
  }
  return missing.length;
}

// The module is its own worker script: onWorker loads it again with a job in workerData, and these
// branches answer with one message. Importing it on the main thread runs none of them.
if (!isMainThread && workerData?.mp3Job) {
  const job = workerData.mp3Job;
  const buf = await encodeMp3(synthesize(job.voice, job.seconds));
  parentPort.postMessage(buf);
} else if (!isMainThread && workerData?.jpegJob) {
  parentPort.postMessage(workerData.jpegJob.map((seed) => coverJpeg(seed)));
} else if (
  isMainThread &&
  process.argv[1] &&
  pathToFileURL(resolve(process.argv[1])).href === import.meta.url
) {
  // Reached only when the script is started directly; an optional first argument replaces the
  // default output folder.
  const started = Date.now();
  const count = await ensureMedia(process.argv[2] ?? DEFAULT_MEDIA_DIR);
  console.log(`Generated ${count} media files in ${Date.now() - started} ms`);
}

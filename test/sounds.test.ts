/*
 * Checks the game's sound clips in three stages: the enum and clip list against a fixed table, the
 * WAV sources that the generator script writes, and the Opus and MP3 files in `resources/sound`.
 * The source and shipped stages take their clip names from `EFFECT_CLIPS`, so the table check
 * underpins them. One generator run is shared through a cached promise, and its folder is removed
 * when the tests end. Small binary readers pull header fields and sample counts from each format,
 * which lets an encoding be compared with its source to the sample.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { EFFECT_CLIPS, type EffectClip, EffectType, soundPath } from '../src/ui/EffectType';

/**
 * Resolved from this module's own URL, so the paths below hold whatever directory the tests are
 * started from.
 */
const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const soundDir = join(root, 'resources', 'sound');
const generator = join(root, 'scripts', 'make-sounds.mjs');

interface Wav {
  format: number;
  channels: number;
  sampleRate: number;
  byteRate: number;
  blockAlign: number;
  bits: number;
  riffSize: number;
  samples: Int16Array;
}

/**
 * Walks the RIFF chunks from byte 12, just past the `WAVE` mark, and keeps the `fmt ` and `data`
 * bodies. Chunks with another id are stepped over, so their presence or order does not matter. It
 * throws on a wrong signature, an overrunning chunk or a missing part, and leaves judging the
 * values to the tests.
 */
function readWav(bytes: Buffer): Wav {
  if (bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WAVE') {
    throw new Error('not a RIFF/WAVE file');
  }
  let fmt: Omit<Wav, 'samples' | 'riffSize'> | undefined;
  let data: Buffer | undefined;
  for (let at = 12; at + 8 <= bytes.length; ) {
    const id = bytes.toString('ascii', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    const body = at + 8;
    // `subarray` would quietly clip at the end of the buffer, so without this check a truncated
    // file would pass as a shorter clip.
    if (body + size > bytes.length) throw new Error(`chunk ${id} runs past the end`);
    if (id === 'fmt ') {
      fmt = {
        format: bytes.readUInt16LE(body),
        channels: bytes.readUInt16LE(body + 2),
        sampleRate: bytes.readUInt32LE(body + 4),
        byteRate: bytes.readUInt32LE(body + 8),
        blockAlign: bytes.readUInt16LE(body + 12),
        bits: bytes.readUInt16LE(body + 14),
      };
    } else if (id === 'data') {
      data = bytes.subarray(body, body + size);
    }
    // RIFF pads odd-sized chunks to an even length without counting the pad byte: a chunk of size
    // 5 moves the position on by 6. Without this the next id would be read one byte early.
    at = body + size + (size % 2);
  }
  if (!fmt || !data) throw new Error('missing fmt or data chunk');
  const samples = new Int16Array(data.length >> 1);
  // Copied value by value because `data` may begin at an odd offset in its memory, where an
  // `Int16Array` view cannot be placed, and because WAV samples are little-endian on any machine.
  for (let i = 0; i < samples.length; i++) samples[i] = data.readInt16LE(i * 2);
  return { ...fmt, riffSize: bytes.readUInt32LE(4), samples };
}

const peakOf = (s: Int16Array) => s.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
/**
 * Level relative to 16-bit full scale: 32768 gives 0, about 8231 gives -12 and about 4125 gives
 * -18. A silent clip has peak 0 and gives -Infinity, so it fails any lower bound.
 */
const dbfs = (peak: number) => 20 * Math.log10(peak / 32768);

// The design's table, in load order: member, number, clip, played looping, played on the object's own source.
const DESIGN: [keyof typeof EffectType, number, string, boolean, boolean][] = [
  ['BGM1', 0, 'BGM1', false, false],
  ['BGM2', 1, 'BGM2', false, false],
  ['Button1', 2, 'btn1', false, false],
  ['Button2', 3, 'btn2', false, false],
  ['Scaning', 5, 'scaning', false, true],
  ['Stone', 6, 'shitou', false, true],
  ['Find', 7, 'kantan_zhaodaoyou', false, true],
  ['Drill', 8, 'zuan_jinxing', true, true],
  ['Cart', 9, 'youjing_yunxing', true, true],
  ['Build', 4, 'fang_jianzhu', false, false],
  ['Trans', 10, 'zuan_you', false, true],
  ['Leak1', 11, 'jinggao_louyou1', false, true],
  ['Leak2', 12, 'jinggao_louyou2', false, true],
  ['Luo', 13, 'qiaoluo', false, false],
  ['Reward', 14, 'TiLi_Qian_lingqu', false, false],
  ['Mission', 15, 'RenWu_lingqu_fangqi', false, false],
  ['LevelUp1', 16, 'LVUPkeji_shengji', false, false],
  ['LevelUp2', 17, 'LVUPkeji_Bigshengji', false, false],
  ['Page', 18, 'LVUPkeji_fanye', false, false],
  ['Auction', 19, 'JingBiao_xuan', false, false],
  ['Bomb', 20, 'Game_zhadan', false, false],
  ['Sounder', 21, 'Game_tanceyi', false, false],
  ['Scene', 22, 'Game_niaojiao_yangguang', false, false],
  ['SpeedUp', 23, 'Game_jiasu', false, false],
  ['Last', 24, 'Game_daojishi', false, false],
];

describe('EffectType and the clip list', () => {
  it('has the fixed numbers and nothing else', () => {
    // A numeric enum also holds the reverse entries from number to name; keeping numeric values
    // leaves the name-to-number half.
    const numeric = Object.entries(EffectType).filter(([, v]) => typeof v === 'number');
    expect(Object.fromEntries(numeric)).toEqual(Object.fromEntries(DESIGN.map(([m, n]) => [m, n])));
  });

  it('lists every clip once, in load order, with its playback', () => {
    // The reverse lookup turns the number back into its name, so each row has the columns of
    // `DESIGN`. Comparing whole arrays also fixes the order, in which `Build` (4) loads after
    // `Cart` (9).
    expect(EFFECT_CLIPS.map((c) => [EffectType[c.member], c.member, c.clip, c.looped, c.ownSource])).toEqual(DESIGN);
    expect(EFFECT_CLIPS.filter((c) => c.music).map((c) => c.clip)).toEqual(['BGM1', 'BGM2']);
    expect(soundPath('btn1')).toBe('sound/btn1');
  });
});

/** The generator's WAV sources, made once into a temporary folder (the game ships only their encodings). */
const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});
async function generateSources(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'sounds-'));
  // Noted before the generator runs, so the folder is removed even if the script fails.
  dirs.push(dir);
  await promisify(execFile)(process.execPath, [generator, '--wav', dir], { cwd: root });
  return dir;
}
let sourceDir: Promise<string> | undefined;
/**
 * Caches the promise and not its result, so callers that overlap share one run. A failed run stays
 * cached too, and later callers get the same rejection.
 */
const sources = () => (sourceDir ??= generateSources());

async function sourceClips(): Promise<(EffectClip & { file: string; wav: Wav })[]> {
  const dir = await sources();
  return EFFECT_CLIPS.map((c) => {
    const file = join(dir, `${c.clip}.wav`);
    return { ...c, file, wav: readWav(readFileSync(file)) };
  });
}

describe('sound sources', () => {
  it('are mono 16-bit PCM with a consistent header, not silent and below full scale', async () => {
    for (const { clip, file, wav } of await sourceClips()) {
      const where = `${clip}.wav`;
      expect([wav.format, wav.channels, wav.bits], where).toEqual([1, 1, 16]);
      expect(wav.sampleRate, where).toBe(22050);
      expect(wav.byteRate, where).toBe(wav.sampleRate * 2);
      expect(wav.blockAlign, where).toBe(2);
      // The RIFF size field leaves out its own four bytes and the four of the signature before it,
      // hence the 8.
      expect(wav.riffSize, where).toBe(statSync(file).size - 8);
      expect(wav.samples.length, where).toBeGreaterThan(0);
      const peak = peakOf(wav.samples);
      expect(peak, where).toBeLessThan(32767);
      expect(dbfs(peak), where).toBeGreaterThan(-40);
    }
  });

  it('keep music quieter than effects, with music peaks near -18 dBFS and effects near -12 dBFS', async () => {
    for (const { clip, music, wav } of await sourceClips()) {
      const level = dbfs(peakOf(wav.samples));
      const [low, high] = music ? [-18.5, -17.5] : [-16, -11.5];
      expect(level, clip).toBeGreaterThanOrEqual(low);
      expect(level, clip).toBeLessThanOrEqual(high);
    }
  });

  it('loop without a jump where the end meets the start', async () => {
    // Music is added to the filter because its `looped` flag is false in the table, yet its ends
    // must meet as well.
    for (const { clip, music, wav } of (await sourceClips()).filter((c) => c.music || c.looped)) {
      const s = wav.samples;
      let largestStep = 0;
      for (let i = 1; i < s.length; i++) largestStep = Math.max(largestStep, Math.abs(s[i] - s[i - 1]));
      // The seam from last sample to first may be no larger than the biggest step between
      // neighbours inside the clip, so it stands out no more than the sound's own movement.
      expect(Math.abs(s[0] - s[s.length - 1]), clip).toBeLessThanOrEqual(largestStep);
      const seconds = s.length / wav.sampleRate;
      const [shortest, longest] = music ? [12, 20] : [1, 5];
      expect(seconds, clip).toBeGreaterThanOrEqual(shortest);
      expect(seconds, clip).toBeLessThanOrEqual(longest);
    }
  });

  it('are written exactly as listed, byte-identical on every run, and are what the shipped files were made from', async () => {
    // The second call bypasses the cache on purpose: two separate runs are needed to show that the
    // output repeats.
    const [a, b] = await Promise.all([sources(), generateSources()]);
    const names = EFFECT_CLIPS.map((c) => `${c.clip}.wav`).sort();
    expect(readdirSync(a).sort()).toEqual(names);
    const sums = new Map<string, string>();
    for (const line of readFileSync(join(soundDir, 'sources.sha256'), 'utf8').split('\n')) {
      // A line is 64 hex digits, two spaces and a file name. Other lines, such as the empty one
      // after a final newline, are skipped.
      const m = /^([0-9a-f]{64}) {2}(\S+)$/.exec(line);
      if (m) sums.set(m[2], m[1]);
    }
    for (const name of names) {
      const bytes = readFileSync(join(a, name));
      expect(bytes.equals(readFileSync(join(b, name))), name).toBe(true);
      // A changed clip must be encoded again (`npm run sounds`) before it ships.
      expect(createHash('sha256').update(bytes).digest('hex'), name).toBe(sums.get(name));
    }
    // The loop above catches a missing entry, since its sum would be undefined; this catches
    // entries for clips no longer listed.
    expect(sums.size).toBe(names.length);
  });
});

/** Ogg Opus: the stream's channels, pre-skip and input rate, and the last page's granule position (48 kHz). */
function readOpus(bytes: Buffer): { channels: number; preSkip: number; inputRate: number; endGranule: number } {
  let at = 0;
  let head: { channels: number; preSkip: number; inputRate: number } | null = null;
  let endGranule = -1;
  while (at < bytes.length) {
    if (bytes.toString('ascii', at, at + 4) !== 'OggS') throw new Error(`no Ogg page at ${at}`);
    const granule = Number(bytes.readBigInt64LE(at + 6));
    const segments = bytes[at + 26];
    let size = 0;
    // The segment table gives the page body's length as a sum of bytes: 255, 255 and 40 make 550.
    for (let i = 0; i < segments; i++) size += bytes[at + 27 + i];
    const body = at + 27 + segments;
    if (!head && bytes.toString('ascii', body, body + 8) === 'OpusHead') {
      head = {
        channels: bytes[body + 9],
        preSkip: bytes.readUInt16LE(body + 10),
        inputRate: bytes.readUInt32LE(body + 12),
      };
    }
    // A granule of -1 marks a page on which no packet ends, so the last real position is kept.
    if (granule >= 0) endGranule = granule;
    at = body + size;
  }
  if (!head) throw new Error('no OpusHead');
  return { ...head, endGranule };
}

/** MP3: the first frame's header, and the sample count its LAME tag gives (frames × 576 − delay − padding). */
function readMp3(bytes: Buffer): { version: number; layer: number; rateIndex: number; mono: boolean; samples: number } {
  const h = bytes.readUInt32BE(0);
  // The unsigned shift matters: the sync bits include the sign bit, and `>>` would give -1 instead
  // of 0x7ff.
  if (h >>> 21 !== 0x7ff) throw new Error('no MP3 frame at the start');
  const xing = Math.max(bytes.indexOf('Xing'), bytes.indexOf('Info'));
  const lame = bytes.indexOf('LAME');
  if (xing < 0 || lame < 0) throw new Error('no Xing/LAME tag');
  const frames = bytes.readUInt32BE(xing + 8);
  // Three bytes hold two 12-bit numbers, delay first: 0x2403E8 is a delay of 576 and a padding of
  // 1000. With 100 frames that leaves 57600 - 576 - 1000 = 56024 samples.
  const delayPad = bytes.readUIntBE(lame + 21, 3);
  // Version, layer and rate are the raw header codes, not the numbers in their names: layer code 1
  // means layer III.
  return {
    version: (h >> 19) & 3,
    layer: (h >> 17) & 3,
    rateIndex: (h >> 10) & 3,
    mono: ((h >> 6) & 3) === 3,
    samples: frames * 576 - (delayPad >> 12) - (delayPad & 0xfff),
  };
}

describe('shipped clips', () => {
  it('are an Ogg Opus and an MP3 of each source, nothing else, each holding the whole clip to the sample', async () => {
    const shipped = readdirSync(soundDir).filter((f) => f !== 'sources.sha256');
    expect(shipped.sort()).toEqual(EFFECT_CLIPS.flatMap((c) => [`${c.clip}.mp3`, `${c.clip}.opus`]).sort());
    for (const { clip, wav } of await sourceClips()) {
      // The source's length is the measure for both encodings. A clip of 22051 samples must end at
      // 48003 on the Opus clock, rounded up from 48002.18, and at exactly 22051 in the MP3.
      const n = wav.samples.length;
      const opus = readOpus(readFileSync(join(soundDir, `${clip}.opus`)));
      expect([opus.channels, opus.inputRate], clip).toEqual([1, 22050]);
      // The decoder's output after the pre-skip ends where the source ends (48 kHz), so loops meet exactly.
      expect(opus.endGranule - opus.preSkip, clip).toBe(Math.ceil((n * 48000) / 22050));
      const mp3 = readMp3(readFileSync(join(soundDir, `${clip}.mp3`)));
      // MPEG-2 layer III at 22050 Hz, mono.
      expect([mp3.version, mp3.layer, mp3.rateIndex, mp3.mono], clip).toEqual([2, 1, 0, true]);
      expect(mp3.samples, clip).toBe(n);
    }
  });

  it('stay small together', () => {
    const total = readdirSync(soundDir).reduce((sum, f) => sum + statSync(join(soundDir, f)).size, 0);
    expect(total).toBeLessThan(640 * 1024);
  });
});

import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { EFFECT_CLIPS, type EffectClip, EffectType, soundPath } from '../src/ui/EffectType';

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
    at = body + size + (size % 2);
  }
  if (!fmt || !data) throw new Error('missing fmt or data chunk');
  const samples = new Int16Array(data.length >> 1);
  for (let i = 0; i < samples.length; i++) samples[i] = data.readInt16LE(i * 2);
  return { ...fmt, riffSize: bytes.readUInt32LE(4), samples };
}

const peakOf = (s: Int16Array) => s.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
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
    const numeric = Object.entries(EffectType).filter(([, v]) => typeof v === 'number');
    expect(Object.fromEntries(numeric)).toEqual(Object.fromEntries(DESIGN.map(([m, n]) => [m, n])));
  });

  it('lists every clip once, in load order, with its playback', () => {
    expect(EFFECT_CLIPS.map((c) => [EffectType[c.member], c.member, c.clip, c.looped, c.ownSource])).toEqual(DESIGN);
    expect(EFFECT_CLIPS.filter((c) => c.music).map((c) => c.clip)).toEqual(['BGM1', 'BGM2']);
    expect(soundPath('btn1')).toBe('sound/btn1');
  });
});

describe('shipped clips', () => {
  let loaded: (EffectClip & { file: string; wav: Wav })[] | undefined;
  const shipped = () =>
    (loaded ??= EFFECT_CLIPS.map((c) => {
      const file = join(soundDir, `${c.clip}.wav`);
      return { ...c, file, wav: readWav(readFileSync(file)) };
    }));

  it('are mono 16-bit PCM with a consistent header, not silent and below full scale', () => {
    for (const { clip, file, wav } of shipped()) {
      const where = `${clip}.wav`;
      expect([wav.format, wav.channels, wav.bits], where).toEqual([1, 1, 16]);
      expect(wav.sampleRate, where).toBe(22050);
      expect(wav.byteRate, where).toBe(wav.sampleRate * 2);
      expect(wav.blockAlign, where).toBe(2);
      expect(wav.riffSize, where).toBe(statSync(file).size - 8);
      expect(wav.samples.length, where).toBeGreaterThan(0);
      const peak = peakOf(wav.samples);
      expect(peak, where).toBeLessThan(32767);
      expect(dbfs(peak), where).toBeGreaterThan(-40);
    }
  });

  it('keep music quieter than effects, with music peaks near -18 dBFS and effects near -12 dBFS', () => {
    for (const { clip, music, wav } of shipped()) {
      const level = dbfs(peakOf(wav.samples));
      const [low, high] = music ? [-18.5, -17.5] : [-16, -11.5];
      expect(level, clip).toBeGreaterThanOrEqual(low);
      expect(level, clip).toBeLessThanOrEqual(high);
    }
  });

  it('loop without a jump where the end meets the start', () => {
    for (const { clip, music, wav } of shipped().filter((c) => c.music || c.looped)) {
      const s = wav.samples;
      let largestStep = 0;
      for (let i = 1; i < s.length; i++) largestStep = Math.max(largestStep, Math.abs(s[i] - s[i - 1]));
      expect(Math.abs(s[0] - s[s.length - 1]), clip).toBeLessThanOrEqual(largestStep);
      const seconds = s.length / wav.sampleRate;
      const [shortest, longest] = music ? [12, 20] : [1, 5];
      expect(seconds, clip).toBeGreaterThanOrEqual(shortest);
      expect(seconds, clip).toBeLessThanOrEqual(longest);
    }
  });

  it('stay small together', () => {
    const total = shipped().reduce((sum, c) => sum + statSync(c.file).size, 0);
    expect(total).toBeLessThan(3 * 1024 * 1024);
  });
});

describe('sound generator', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  it('writes exactly the listed clips, byte-identical on every run', async () => {
    const run = async () => {
      const dir = mkdtempSync(join(tmpdir(), 'sounds-'));
      dirs.push(dir);
      await promisify(execFile)(process.execPath, [generator, dir], { cwd: root });
      return dir;
    };
    const [a, b] = await Promise.all([run(), run()]);
    const names = EFFECT_CLIPS.map((c) => `${c.clip}.wav`).sort();
    expect(readdirSync(a).sort()).toEqual(names);
    for (const name of names) {
      expect(readFileSync(join(a, name)).equals(readFileSync(join(b, name))), name).toBe(true);
    }
  });
});

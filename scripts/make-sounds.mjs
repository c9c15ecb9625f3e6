// Synthesizes every sound clip of the game as WAV, then compresses each into the two files the game ships in
// resources/sound/: Ogg Opus (played where the browser decodes it) and MP3 (the fallback every phone plays).
// The WAVs are only the source: they are kept in a temporary folder, and their SHA-256 sums go to
// resources/sound/sources.sha256 so a test can tell when the shipped files no longer match the generator.
// Synthesis is byte-identical on every run (each clip draws from its own seeded generator, which also stands in
// for Math.random while jsfxr renders); so is the encoding, for the same encoder versions (fixed Ogg serials).
//
//   node scripts/make-sounds.mjs               synthesize and encode into resources/sound/
//   node scripts/make-sounds.mjs --wav DIR     only the WAV sources, into DIR (needs no encoder)
//
// Encoding needs opusenc and lame (Debian: apt-get install opus-tools lame); the game and its tests do not.

import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import jsfxr from 'jsfxr';

/**
 * Samples per second for synthesis, the jsfxr renders and the WAV header alike. Half of it, 11025
 * Hz, is the highest frequency a clip can hold.
 */
const RATE = 22050;
const TAU = Math.PI * 2;

// Peak levels in dBFS. The two run loops sit lower: up to four carts and several drill heads sound at once.
const EFFECT_PEAK_DB = -12;
// Long, steady tones (scanning, pumping) sound louder than clicks at the same peak.
const QUIET_EFFECT_PEAK_DB = -14;
const LOOP_PEAK_DB = -15;
const MUSIC_PEAK_DB = -18;

const { SAWTOOTH, SINE, NOISE } = jsfxr.waveforms;

// ---------------------------------------------------------------------------------------------------------------
// Seeded randomness

function mulberry32(seed) {
  // The state is kept as an unsigned 32-bit number and the result is divided by 2^32, so values
  // lie in [0, 1) like those of Math.random, which this generator replaces during synthesis.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hashName(name) {
  // FNV-1a over the character codes. Math.imul keeps the product within 32 bits, where a plain
  // multiplication would lose low bits. The result seeds the clip's noise and gives its Ogg
  // serial, so renaming a clip changes both.
  let h = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) {
    h ^= name.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/**
 * Rebound for each clip by synthesize(). white() looks it up at each call, so it follows the new
 * generator; a copy taken at load time would keep drawing from this first one.
 */
let rand = mulberry32(1);
const white = () => rand() * 2 - 1;

// ---------------------------------------------------------------------------------------------------------------
// Buffers and small DSP helpers

const samples = (seconds) => new Float64Array(Math.round(seconds * RATE));
/**
 * Seconds to the nearest sample index: 0.2 s is sample 4410. Negative times give negative indices,
 * which mixInto() accepts.
 */
const at = (seconds) => Math.round(seconds * RATE);

/**
 * Adds `clip` onto `out` in place, leaving what is already there. Samples that fall outside are
 * dropped, or with `wrap` carried round to the other end, which is what lets a loop's tail sound
 * over its own beginning.
 */
function mixInto(out, clip, offsetSec = 0, gain = 1, wrap = false) {
  const start = at(offsetSec);
  const n = out.length;
  for (let i = 0; i < clip.length; i++) {
    let j = start + i;
    // The remainder keeps the sign of j in JavaScript, hence the second one: with n = 100, j = -5
    // gives -5, then 95.
    if (wrap) j = ((j % n) + n) % n;
    else if (j < 0 || j >= n) continue;
    out[j] += clip[i] * gain;
  }
  return out;
}

// One-pole low-pass. A circular pass runs the filter over two laps and keeps the second, so a loop stays seamless.
function lowPass(buf, cutoffHz, circular = false) {
  // Share of the gap to the input that the output closes per sample. A 400 Hz cutoff gives about
  // 0.11, a 4500 Hz cutoff about 0.72.
  const k = 1 - Math.exp((-TAU * cutoffHz) / RATE);
  // A one-shot starts at its first sample, so the filter does not have to climb from zero. In a
  // circular pass the start value hardly matters, as the first lap settles it.
  let y = circular ? 0 : buf[0];
  const laps = circular ? 2 : 1;
  const out = new Float64Array(buf.length);
  for (let lap = 0; lap < laps; lap++) {
    for (let i = 0; i < buf.length; i++) {
      y += k * (buf[i] - y);
      // The second lap overwrites the first, so what remains was computed with the state left by
      // the end of the buffer.
      out[i] = y;
    }
  }
  return out;
}

/**
 * What the low-pass removes is what is kept here, so `circular` must be set for loops just as it
 * is there.
 */
function highPass(buf, cutoffHz, circular = false) {
  const low = lowPass(buf, cutoffHz, circular);
  return buf.map((v, i) => v - low[i]);
}

function fadeEdges(buf, inSec = 0.002, outSec = 0.008) {
  // The fades are cut to the buffer's length, so very short clips work too. The first and last
  // samples become exactly 0, which avoids a click. The buffer itself is changed and returned.
  const fi = Math.min(at(inSec), buf.length);
  const fo = Math.min(at(outSec), buf.length);
  for (let i = 0; i < fi; i++) buf[i] *= i / fi;
  for (let i = 0; i < fo; i++) buf[buf.length - 1 - i] *= i / fo;
  return buf;
}

/**
 * Returns a scaled copy whose largest absolute sample sits at `peakDb`: -12 dB is 10^(-12/20),
 * about 0.251 of full scale. Levels inside a clip therefore only matter relative to each other.
 */
function normalizePeak(buf, peakDb) {
  let peak = 0;
  for (const v of buf) peak = Math.max(peak, Math.abs(v));
  // An all-zero buffer has no gain that would reach the peak, and dividing by 0 would fill the
  // clip with NaN.
  if (peak === 0) throw new Error('silent clip');
  const gain = 10 ** (peakDb / 20) / peak;
  return buf.map((v) => v * gain);
}

// ---------------------------------------------------------------------------------------------------------------
// jsfxr layer: slider parameters in jsfxr's own units, rendered at our rate and kept as floats

const hz = (f) => Math.sqrt(f / 3528 - 0.001);

/**
 * Callers give pitches through hz(), which solves f = 3528 × (p² + 0.001) for the slider p: 900 Hz
 * becomes about 0.504. Below about 3.5 Hz the root is of a negative number and yields NaN.
 */
function sfxr(params) {
  const p = new jsfxr.Params();
  // The fixed settings come last, so `params` cannot override them. All layers share one volume,
  // and their balance is set by `gain` in layered().
  Object.assign(p, params, { sample_rate: RATE, sample_size: 16, sound_vol: 0.5 });
  return Float64Array.from(new jsfxr.SoundEffect(p).getRawBuffer().normalized);
}

function layered(layers) {
  // The mix is as long as its latest-ending layer, measured before mixing, because mixInto() would
  // drop whatever ran past the end.
  let length = 0;
  for (const l of layers) length = Math.max(length, at(l.at ?? 0) + l.clip.length);
  const out = new Float64Array(length);
  for (const l of layers) mixInto(out, l.clip, l.at ?? 0, l.gain ?? 1);
  return out;
}

// ---------------------------------------------------------------------------------------------------------------
// Additive voices

const SEMITONES = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/**
 * Equal temperament around A4 = 440 Hz. "A4" gives 12 × 5 + 9 = 69 and thus 440; "Bb4" gives 12 ×
 * 5 + 11 - 1 = 70, about 466.2 Hz. Just one accidental and a one-digit octave are accepted;
 * anything else throws instead of turning into NaN samples.
 */
function freqOf(note) {
  const m = /^([A-G])([#b]?)(\d)$/.exec(note);
  if (!m) throw new Error(`bad note ${note}`);
  const midi = 12 * (Number(m[3]) + 1) + SEMITONES[m[1]] + (m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0);
  return 440 * 2 ** ((midi - 69) / 12);
}

// partials: [ratio, amplitude, decay scale]; tau is the decay time constant of the first partial (Infinity holds).
const VOICES = {
  pad: {
    partials: [
      [1, 1],
      [1.003, 0.6],
      [2, 0.22],
      [3, 0.06],
    ],
    attack: 0.9,
    tau: Infinity,
    release: 1.1,
  },
  bell: {
    partials: [
      [1, 1],
      [2, 0.3, 0.55],
      [3, 0.1, 0.35],
      [4.2, 0.05, 0.25],
    ],
    attack: 0.006,
    tau: 0.9,
    release: 0.3,
  },
  bass: {
    partials: [
      [1, 1],
      [2, 0.35, 0.6],
      [3, 0.1, 0.4],
    ],
    attack: 0.01,
    tau: 0.8,
    release: 0.25,
  },
  marimba: {
    partials: [
      [1, 1],
      [3.93, 0.18, 0.3],
      [9.2, 0.04, 0.15],
    ],
    attack: 0.004,
    tau: 0.32,
    release: 0.15,
  },
  lead: {
    partials: [
      [1, 1],
      [2, 0.12],
      [3, 0.04],
    ],
    attack: 0.08,
    tau: 2.5,
    release: 0.35,
    vibrato: [4.8, 0.004],
  },
  chime: {
    partials: [
      [1, 1],
      [2.76, 0.22, 0.4],
      [5.4, 0.07, 0.2],
    ],
    attack: 0.003,
    tau: 0.7,
    release: 0.2,
  },
};

// A note of `holdSec` followed by its release; returns its samples.
function note(freq, holdSec, voice, gain = 1) {
  // Sums the partials first, then shapes the sum with one attack and release. The result is longer
  // than `holdSec` by the voice's release, which callers must leave room for or wrap.
  const { partials, attack, tau, release, vibrato } = voice;
  const hold = at(holdSec);
  const rel = at(release);
  const out = new Float64Array(hold + rel);
  for (const [ratio, amp, decayScale = 1] of partials) {
    const f = freq * ratio;
    // A partial at or above half the sample rate would fold back as a false lower tone. The
    // chime's 5.4 partial on C7 (2093 Hz) would be about 11302 Hz, so it is left out.
    if (f >= RATE / 2) continue;
    // With tau Infinity the exponent below is 0 and the partial holds its level until the release.
    const partTau = tau * decayScale;
    let phase = 0;
    for (let i = 0; i < out.length; i++) {
      const t = i / RATE;
      const vib = vibrato ? 1 + vibrato[1] * Math.sin(TAU * vibrato[0] * t) : 1;
      // The phase is summed up step by step because vibrato changes the frequency all the time;
      // computing it from f × t would make the pitch swing wider as the note goes on.
      phase += (TAU * f * vib) / RATE;
      out[i] += amp * Math.exp(-t / partTau) * Math.sin(phase);
    }
  }
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    // Half a cosine wave takes the level from 0 to 1 during the attack, and another takes it from
    // 1 down to nearly 0 after `hold`. They multiply, so a release that starts before the attack
    // is over still begins without a jump.
    let env = t < attack ? 0.5 - 0.5 * Math.cos((Math.PI * t) / attack) : 1;
    if (i >= hold) env *= 0.5 + 0.5 * Math.cos((Math.PI * (i - hold)) / rel);
    out[i] *= env * gain;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------------------
// Music: every note is written around the loop, so tails that run past the end sound at the start

function song({ beatSec, beats, chords, beatsPerChord, parts, cutoff }) {
  // The length comes from the beats alone: 24 beats at 90 bpm make 16 s. Chords times
  // beatsPerChord must come to the same number of beats, or the accompaniment would leave a gap or
  // overlap itself.
  const out = new Float64Array(at(beatSec * beats));
  for (const part of parts) {
    // Each note is [start beat, length in beats, name, gain]. Parts with a fixed melody ignore the
    // two arguments.
    for (const [beat, lengthBeats, name, gain = 1] of part.notes(chords, beatsPerChord)) {
      const freq = freqOf(name);
      const hold = lengthBeats * beatSec + (part.ring ?? 0);
      // `ring` and `lead` are in seconds, not beats, and this `lead` is a time shift, unrelated to
      // the voice of that name. A negative one starts the note early; for beat 0 the wrap puts
      // that beginning at the end of the loop.
      mixInto(out, note(freq, hold, VOICES[part.voice], part.gain * gain), beat * beatSec + (part.lead ?? 0), 1, true);
    }
  }
  // The filter has to be circular as well, since a plain one would start from a different state
  // than it ends with and make the seam audible.
  return lowPass(out, cutoff, true);
}

/**
 * Hands each chord its starting beat: with four beats per chord the third one starts at 8. `fn`
 * returns a list of notes, and the lists are joined into one.
 */
const perChord = (chords, beatsPerChord, fn) => chords.flatMap((chord, i) => fn(chord, i * beatsPerChord));

function bgm1() {
  // F major, 90 bpm, six bars of four.
  const chords = [
    { root: 'F2', tones: ['F3', 'A3', 'C4'] },
    { root: 'A2', tones: ['E3', 'A3', 'C4'] },
    { root: 'Bb2', tones: ['F3', 'Bb3', 'D4'] },
    { root: 'F2', tones: ['F3', 'A3', 'C4'] },
    { root: 'G2', tones: ['G3', 'Bb3', 'D4'] },
    { root: 'C3', tones: ['E3', 'G3', 'Bb3', 'C4'] },
  ];
  // [start beat, length in beats, note]. The last note ends at beat 24, where the loop starts
  // over.
  const melody = [
    [0, 1.5, 'A4'],
    [1.5, 0.5, 'C5'],
    [2, 1, 'F5'],
    [3, 1, 'E5'],
    [4, 1.5, 'E5'],
    [5.5, 0.5, 'C5'],
    [6, 2, 'A4'],
    [8, 1, 'D5'],
    [9, 1, 'F5'],
    [10, 1, 'D5'],
    [11, 1, 'Bb4'],
    [12, 1.5, 'C5'],
    [13.5, 0.5, 'A4'],
    [14, 2, 'F4'],
    [16, 1, 'G4'],
    [17, 1, 'Bb4'],
    [18, 1.5, 'D5'],
    [19.5, 0.5, 'C5'],
    [20, 1, 'Bb4'],
    [21, 1, 'G4'],
    [22, 1, 'E4'],
    [23, 1, 'G4'],
  ];
  return song({
    beatSec: 60 / 90,
    beats: 24,
    chords,
    beatsPerChord: 4,
    cutoff: 4500,
    parts: [
      {
        voice: 'pad',
        gain: 0.16,
        lead: -0.25,
        // Holds all tones of the chord for its full length. The pad needs 0.9 s to swell, so it
        // starts 0.25 s early, and its 1.1 s release blends into the next chord.
        notes: (cs, n) => perChord(cs, n, (c, b) => c.tones.map((t) => [b, n, t])),
      },
      {
        voice: 'bass',
        gain: 0.42,
        // The root on the first and third beats of the bar, the second time at 0.7 of the level.
        notes: (cs, n) =>
          perChord(cs, n, (c, b) => [
            [b, 1.8, c.root],
            [b + 2, 1.8, c.root, 0.7],
          ]),
      },
      {
        voice: 'marimba',
        gain: 0.09,
        // Beats two to four walk through the chord tones; the remainder returns to the first tone
        // in chords of three. Octave 3 notes move up to 4 and the others stay: F3, A3, C4 are
        // played as A4, C4, F4.
        notes: (cs, n) =>
          perChord(cs, n, (c, b) => [1, 2, 3].map((k) => [b + k, 0.8, c.tones[k % c.tones.length].replace('3', '4')])),
      },
      { voice: 'bell', gain: 0.3, ring: 0.5, notes: () => melody },
    ],
  });
}

function bgm2() {
  // A minor waltz, 96 bpm, eight bars of three.
  const chords = [
    { root: 'A2', tones: ['A3', 'C4', 'E4'] },
    { root: 'F2', tones: ['A3', 'C4', 'F4'] },
    { root: 'C3', tones: ['G3', 'C4', 'E4'] },
    { root: 'G2', tones: ['G3', 'B3', 'D4'] },
    { root: 'A2', tones: ['A3', 'C4', 'E4'] },
    { root: 'F2', tones: ['A3', 'C4', 'F4'] },
    { root: 'D3', tones: ['A3', 'D4', 'F4'] },
    { root: 'E2', tones: ['G#3', 'B3', 'E4'] },
  ];
  // Same form as in bgm1. The eight bars of three beats also end at 24, so this loop lasts 24 ×
  // 0.625 = 15 s.
  const melody = [
    [0, 2, 'E5'],
    [2, 1, 'C5'],
    [3, 2, 'A4'],
    [5, 1, 'C5'],
    [6, 1.5, 'E5'],
    [7.5, 0.5, 'D5'],
    [8, 1, 'C5'],
    [9, 2, 'B4'],
    [11, 1, 'D5'],
    [12, 1, 'C5'],
    [13, 1, 'E5'],
    [14, 1, 'A5'],
    [15, 1, 'G5'],
    [16, 1, 'F5'],
    [17, 1, 'C5'],
    [18, 1.5, 'D5'],
    [19.5, 0.5, 'F5'],
    [20, 1, 'E5'],
    [21, 1, 'E5'],
    [22, 1, 'B4'],
    [23, 1, 'G#4'],
  ];
  // The lead and a quiet bell play the same melody. The lead holds notes for 92 % of their length,
  // so that repeated ones, such as the two E5 at beats 20 and 21, are struck apart.
  return song({
    beatSec: 60 / 96,
    beats: 24,
    chords,
    beatsPerChord: 3,
    cutoff: 4000,
    parts: [
      {
        voice: 'pad',
        gain: 0.07,
        lead: -0.2,
        notes: (cs, n) => perChord(cs, n, (c, b) => c.tones.map((t) => [b, n, t])),
      },
      { voice: 'bass', gain: 0.45, notes: (cs, n) => perChord(cs, n, (c, b) => [[b, 2.6, c.root]]) },
      {
        voice: 'marimba',
        gain: 0.1,
        // Completes the waltz figure: the bass has beat one, and the whole chord follows on beats
        // two and three, the last one at 0.75.
        notes: (cs, n) =>
          perChord(cs, n, (c, b) => [1, 2].flatMap((k) => c.tones.map((t) => [b + k, 0.7, t, k === 1 ? 1 : 0.75]))),
      },
      { voice: 'lead', gain: 0.28, notes: () => melody.map(([b, l, t]) => [b, l * 0.92, t]) },
      {
        voice: 'bell',
        gain: 0.07,
        ring: 0.3,
        // Doubles the melody an octave higher. Octave 5 must be replaced before 4: the other way
        // round A4 would become A5 and then A6.
        notes: () => melody.map(([b, l, t]) => [b, l, t.replace('5', '6').replace('4', '5')]),
      },
    ],
  });
}

// ---------------------------------------------------------------------------------------------------------------
// Loops for run objects: only periodic parts and circularly filtered noise, so the end meets the start

function drillLoop() {
  // Two seconds hold 110 cycles of 55 Hz and 15 of 7.5 Hz. A length of one second would cut the
  // chug in the middle of a cycle and break the loop.
  const seconds = 2;
  const n = at(seconds);
  const out = new Float64Array(n);
  // Motor: 55 Hz with harmonics and a 7.5 Hz chug; both fit the loop a whole number of times.
  const motor = [
    [1, 0.5],
    [2, 0.35],
    [3, 0.25],
    [4, 0.12],
    [6, 0.05],
  ];
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    let v = 0;
    // Adding k shifts each harmonic's phase by a different amount, so they do not all cross zero
    // together at the start.
    for (const [k, a] of motor) v += a * Math.sin(TAU * 55 * k * t + k);
    // The level swings between 0.56 and 1, so the motor pulses without stopping.
    out[i] = v * (0.78 + 0.22 * Math.sin(TAU * 7.5 * t));
  }
  // Grinding: band-limited noise pulsing at 15 Hz.
  const noise = Float64Array.from({ length: n }, white);
  // Filtering the noise twice makes the slope above 1600 Hz steeper. Raw white noise has no
  // visible seam, as neighbouring samples are unrelated anyway, but once filtered they are, hence
  // the circular passes.
  const band = highPass(lowPass(lowPass(noise, 1600, true), 1600, true), 250, true);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    // A squared sine peaks twice per cycle, so the noise swells 30 times a second, between 0.6 and
    // 1 of its level. That makes 60 whole pulses in the loop.
    out[i] += 1.4 * band[i] * (0.6 + 0.4 * Math.sin(TAU * 15 * t) ** 2);
  }
  return lowPass(out, 3000, true);
}

function cartLoop() {
  const seconds = 2;
  const n = at(seconds);
  const out = new Float64Array(n);
  // Engine putter at 12 Hz: a short low thump with a puff of noise each stroke.
  for (let k = 0; k < 24; k++) {
    // At 0.07 s a stroke is over before the next one starts 1/12 s later, and the 24 strokes fill
    // the two seconds exactly.
    const stroke = new Float64Array(at(0.07));
    // Every other stroke is weaker. The number of strokes must stay even, or two strong ones would
    // meet at the seam.
    const accent = k % 2 === 0 ? 1 : 0.7;
    for (let i = 0; i < stroke.length; i++) {
      const t = i / RATE;
      // One noise value is drawn per sample from the clip's generator, so changing the length or
      // number of strokes also changes the noise that follows, including the rattles.
      stroke[i] = accent * Math.exp(-t / 0.018) * (Math.sin(TAU * 110 * t) + 0.35 * white());
    }
    mixInto(out, stroke, k / 12, 1, true);
  }
  // Wheels over gravel: soft rattle twice a second.
  for (let k = 0; k < 4; k++) {
    const rattle = new Float64Array(at(0.05));
    for (let i = 0; i < rattle.length; i++) rattle[i] = 0.25 * Math.exp(-(i / RATE) / 0.01) * white();
    // The 0.21 s offset places the rattles at 0.21, 0.71, 1.21 and 1.71 s, between the beats of
    // the strokes.
    mixInto(out, rattle, k * 0.5 + 0.21, 1, true);
  }
  // The high-pass at 40 Hz takes out slow drift, which would use up peak level without being
  // heard.
  return highPass(lowPass(lowPass(out, 1400, true), 2200, true), 40, true);
}

// ---------------------------------------------------------------------------------------------------------------
// Other additive effects

function gong() {
  const seconds = 3.2;
  const out = samples(seconds);
  const f0 = 165;
  // Inharmonic partials of a small gong, with slightly detuned pairs for a slow shimmer.
  const partials = [
    [1, 1, 2.4],
    [1.004, 0.5, 2.4],
    [1.52, 0.55, 1.7],
    [2.0, 0.4, 1.3],
    [2.43, 0.28, 1.0],
    [2.98, 0.18, 0.8],
    [3.61, 0.1, 0.6],
    [4.32, 0.06, 0.45],
  ];
  // Here the third value is the decay time in seconds, not a scale as in VOICES. The pair 1 and
  // 1.004 differs by about 0.66 Hz, which gives one slow swell roughly every 1.5 s.
  for (const [ratio, amp, tau] of partials) {
    let phase = 0;
    for (let i = 0; i < out.length; i++) {
      const t = i / RATE;
      // The pitch rises a little as the gong settles.
      const f = f0 * ratio * (1 + 0.025 * (1 - Math.exp(-t / 0.3)));
      // With a gliding pitch the phase must be accumulated. The fundamental moves from 165 Hz
      // towards 169.1 Hz, most of it within the first second.
      phase += (TAU * f) / RATE;
      out[i] += amp * Math.exp(-t / tau) * Math.sin(phase);
    }
  }
  // A 12 ms ramp softens the start of the tones. It comes before the mallet is mixed in, so the
  // thud keeps its hard beginning.
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    out[i] *= t < 0.012 ? t / 0.012 : 1;
  }
  // Felt mallet: a muffled thud.
  const mallet = new Float64Array(at(0.06));
  for (let i = 0; i < mallet.length; i++) mallet[i] = Math.exp(-(i / RATE) / 0.012) * white();
  mixInto(out, lowPass(lowPass(mallet, 400), 400), 0, 1.2);
  // The slowest partial is still at about a quarter of its level after 3.2 s, so the end needs a
  // long fade of 0.4 s instead of the default 8 ms.
  return fadeEdges(lowPass(out, 2500), 0.001, 0.4);
}

/**
 * Glides evenly from f0 to f1 Hz, with an optional trill that swings the pitch by trillDepth Hz to
 * either side. The squared sine envelope starts at 0 and falls back to nearly 0, so chirps can be
 * mixed in anywhere without fades.
 */
function chirp(f0, f1, seconds, trillHz = 0, trillDepth = 0) {
  const out = samples(seconds);
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const x = i / out.length;
    const t = i / RATE;
    const f = f0 + (f1 - f0) * x + trillDepth * Math.sin(TAU * trillHz * t);
    phase += (TAU * f) / RATE;
    out[i] = Math.sin(Math.PI * x) ** 2 * Math.sin(phase);
  }
  return out;
}

function birdsAndSun() {
  const out = samples(2.4);
  // Sunny chime: a rising major arpeggio.
  ['C6', 'E6', 'G6', 'C7'].forEach((n, i) => {
    // Each note starts 0.11 s after the last and is 0.06 softer. The last one ends at 0.33 + 1.2 +
    // 0.2 = 1.73 s, well inside the buffer; without `wrap`, later samples would be cut.
    mixInto(out, note(freqOf(n), 1.2, VOICES.chime, 0.55 - i * 0.06), i * 0.11);
  });
  // Birdsong: three rising chirps, a short trill, then a two-note call.
  [0.55, 0.68, 0.81].forEach((t, i) => {
    // The three chirps also climb as a group: 2600 to 3900 Hz, 2750 to 4100 Hz, then 2900 to 4300
    // Hz.
    mixInto(out, chirp(2600 + i * 150, 3900 + i * 200, 0.075), t, 0.22);
  });
  // Falling chirps of 40 ms every 50 ms leave a gap of 10 ms, which makes them a trill and not one
  // long tone.
  for (let k = 0; k < 6; k++) mixInto(out, chirp(4300, 3300, 0.04), 1.05 + k * 0.05, 0.16);
  mixInto(out, chirp(3000, 3200, 0.12, 22, 120), 1.5, 0.2);
  mixInto(out, chirp(2500, 2350, 0.16, 22, 100), 1.66, 0.18);
  return fadeEdges(lowPass(out, 6000));
}

function countdown() {
  const out = samples(2.3);
  // Tick-tock of a wood block, then a soft two-note chime.
  const tick = (freq) => {
    const t = samples(0.06);
    for (let i = 0; i < t.length; i++) {
      const s = i / RATE;
      // A fast-decaying tone, an overtone at 2.71 times its pitch that dies twice as fast, and a
      // click of noise lasting a few milliseconds. The uneven ratio is what makes it sound like
      // wood.
      t[i] =
        Math.exp(-s / 0.012) * Math.sin(TAU * freq * s) +
        0.35 * Math.exp(-s / 0.006) * Math.sin(TAU * freq * 2.71 * s) +
        0.3 * Math.exp(-s / 0.002) * white();
    }
    return lowPass(t, 5000);
  };
  [0, 0.45, 0.9].forEach((t, i) => {
    mixInto(out, tick(i % 2 === 0 ? 1500 : 1150), t);
  });
  // The chime comes 0.45 s after the last tick, keeping the beat. Both notes end at 1.35 + 0.7 +
  // 0.2 = 2.25 s, just inside the 2.3 s buffer.
  mixInto(out, note(freqOf('A5'), 0.7, VOICES.chime, 0.5), 1.35);
  mixInto(out, note(freqOf('E6'), 0.7, VOICES.chime, 0.35), 1.35);
  return fadeEdges(out);
}

function rewardSparkle() {
  const out = samples(1.1);
  ['G5', 'C6', 'E6', 'G6'].forEach((n, i) => {
    // The last note ends at 0.18 + 0.6 + 0.2 = 0.98 s, so a longer hold or wider spacing soon
    // needs a longer buffer.
    mixInto(out, note(freqOf(n), 0.6, VOICES.chime, 0.5 - i * 0.05), i * 0.06);
  });
  return fadeEdges(out);
}

function bigLevelUp() {
  const out = samples(1.9);
  ['C5', 'E5', 'G5', 'C6'].forEach((n, i) => {
    mixInto(out, note(freqOf(n), 0.5, VOICES.bell, 0.4), i * 0.08);
  });
  // A changed copy: writing to VOICES.pad itself would alter the music, which uses the same voice.
  // The attack is shorter because the chord is held for just 0.6 s.
  const swell = { ...VOICES.pad, attack: 0.35, release: 0.7 };
  for (const n of ['C5', 'E5', 'G5', 'C6']) mixInto(out, note(freqOf(n), 0.6, swell, 0.18), 0.3);
  mixInto(out, note(freqOf('C7'), 0.9, VOICES.chime, 0.12), 0.32);
  return fadeEdges(out);
}

// ---------------------------------------------------------------------------------------------------------------
// The clips, in the order the game loads them

const oneShot = (buf) => fadeEdges(buf);

/**
 * `name` gives the file names, the noise seed and the Ogg serial. Without `level` a clip gets
 * EFFECT_PEAK_DB. `make` is a function so that rendering waits until synthesize() has seeded the
 * randomness for that clip.
 */
const CLIPS = [
  { name: 'BGM1', level: MUSIC_PEAK_DB, make: bgm1 },
  { name: 'BGM2', level: MUSIC_PEAK_DB, make: bgm2 },
  {
    name: 'btn1',
    // sfxr squares its envelope times, so a sustain of 0.08 would last four times as long as this
    // 0.04. The negative ramp lets the pitch drop.
    make: () =>
      oneShot(
        sfxr({
          wave_type: SINE,
          p_base_freq: hz(900),
          p_freq_ramp: -0.12,
          p_env_attack: 0,
          p_env_sustain: 0.04,
          p_env_punch: 0.3,
          p_env_decay: 0.17,
          p_hpf_freq: 0.05,
        }),
      ),
  },
  {
    name: 'btn2',
    // The arpeggio setting makes one jump in pitch partway through: 0.608 shortens the period to
    // about 0.667, which lifts 660 Hz by a fifth to about 990 Hz.
    make: () =>
      oneShot(
        sfxr({
          wave_type: SINE,
          p_base_freq: hz(660),
          p_env_sustain: 0.09,
          p_env_punch: 0.25,
          p_env_decay: 0.26,
          p_arp_mod: 0.608,
          p_arp_speed: 0.62,
          p_hpf_freq: 0.05,
        }),
      ),
  },
  {
    name: 'scaning',
    level: QUIET_EFFECT_PEAK_DB,
    make: () =>
      oneShot(
        sfxr({
          wave_type: SINE,
          p_base_freq: hz(420),
          p_freq_ramp: 0.12,
          p_env_attack: 0.08,
          p_env_sustain: 0.34,
          p_env_decay: 0.36,
          p_vib_strength: 0.12,
          p_vib_speed: 0.45,
          p_hpf_freq: 0.05,
        }),
      ),
  },
  {
    name: 'shitou',
    // The falling noise gives the crumble and the quieter falling sine gives it weight.
    make: () =>
      oneShot(
        layered([
          {
            clip: sfxr({
              wave_type: NOISE,
              p_base_freq: hz(110),
              p_freq_ramp: -0.15,
              p_env_sustain: 0.06,
              p_env_punch: 0.5,
              p_env_decay: 0.22,
              p_lpf_freq: 0.55,
              p_hpf_freq: 0.08,
            }),
          },
          {
            clip: sfxr({
              wave_type: SINE,
              p_base_freq: hz(190),
              p_freq_ramp: -0.25,
              p_env_sustain: 0.04,
              p_env_decay: 0.2,
            }),
            gain: 0.6,
          },
        ]),
      ),
  },
  {
    name: 'kantan_zhaodaoyou',
    make: () => {
      const ding = (f) =>
        sfxr({ wave_type: SINE, p_base_freq: hz(f), p_env_sustain: 0.06, p_env_punch: 0.35, p_env_decay: 0.42 });
      // The notes (E5, B5, E6) start 0.09 s apart and overlap; each is softer, so the highest does
      // not stand out.
      return oneShot(
        layered([
          { clip: ding(659), gain: 0.9 },
          { clip: ding(988), at: 0.09, gain: 0.8 },
          { clip: ding(1319), at: 0.18, gain: 0.6 },
        ]),
      );
    },
  },
  { name: 'zuan_jinxing', level: LOOP_PEAK_DB, make: drillLoop },
  { name: 'youjing_yunxing', level: LOOP_PEAK_DB, make: cartLoop },
  {
    name: 'fang_jianzhu',
    make: () =>
      oneShot(
        layered([
          {
            clip: sfxr({
              wave_type: SINE,
              p_base_freq: hz(180),
              p_freq_ramp: -0.25,
              p_env_sustain: 0.05,
              p_env_punch: 0.5,
              p_env_decay: 0.28,
            }),
          },
          {
            clip: sfxr({
              wave_type: NOISE,
              p_base_freq: hz(60),
              p_env_sustain: 0.02,
              p_env_decay: 0.12,
              p_lpf_freq: 0.5,
            }),
            gain: 0.5,
          },
        ]),
      ),
  },
  {
    name: 'zuan_you',
    level: QUIET_EFFECT_PEAK_DB,
    // The repeat setting restarts the rising pitch but not the envelope, so the sweep is heard
    // more than once within a single swell.
    make: () =>
      oneShot(
        sfxr({
          wave_type: SINE,
          p_base_freq: hz(210),
          p_freq_ramp: 0.22,
          p_repeat_speed: 0.45,
          p_env_attack: 0.03,
          p_env_sustain: 0.3,
          p_env_decay: 0.26,
          p_hpf_freq: 0.05,
        }),
      ),
  },
  {
    name: 'jinggao_louyou1',
    make: () => {
      // Triangle beeps (jsfxr's sawtooth at half duty), high-low-high.
      const beep = (f) =>
        sfxr({
          wave_type: SAWTOOTH,
          p_duty: 0,
          p_base_freq: hz(f),
          p_env_attack: 0.03,
          p_env_sustain: 0.16,
          p_env_decay: 0.16,
          p_lpf_freq: 0.6,
          p_hpf_freq: 0.05,
        });
      // The offsets are start times in seconds, not pauses: lengthening a beep shortens the
      // silence after it, and past 0.2 s they would overlap.
      return oneShot(layered([{ clip: beep(880) }, { clip: beep(660), at: 0.2 }, { clip: beep(880), at: 0.4 }]));
    },
  },
  {
    name: 'jinggao_louyou2',
    make: () =>
      oneShot(
        layered([
          {
            clip: sfxr({
              wave_type: NOISE,
              p_base_freq: hz(95),
              p_freq_ramp: 0.04,
              p_env_attack: 0.1,
              p_env_sustain: 0.25,
              p_env_decay: 0.45,
              p_lpf_freq: 0.45,
              p_lpf_ramp: 0.01,
              p_hpf_freq: 0.08,
            }),
          },
          {
            clip: sfxr({
              wave_type: SINE,
              p_base_freq: hz(95),
              p_freq_ramp: -0.2,
              p_env_sustain: 0.08,
              p_env_decay: 0.32,
            }),
            gain: 0.7,
          },
        ]),
      ),
  },
  { name: 'qiaoluo', make: gong },
  { name: 'TiLi_Qian_lingqu', make: rewardSparkle },
  {
    name: 'RenWu_lingqu_fangqi',
    make: () =>
      oneShot(
        layered([
          {
            clip: sfxr({
              wave_type: SINE,
              p_base_freq: hz(520),
              p_env_sustain: 0.06,
              p_env_punch: 0.3,
              p_env_decay: 0.22,
              p_arp_mod: 0.3,
              p_arp_speed: 0.7,
            }),
          },
          {
            clip: sfxr({
              wave_type: NOISE,
              p_base_freq: hz(70),
              p_env_sustain: 0.015,
              p_env_decay: 0.08,
              p_lpf_freq: 0.45,
            }),
            gain: 0.5,
          },
        ]),
      ),
  },
  {
    name: 'LVUPkeji_shengji',
    make: () =>
      oneShot(
        sfxr({
          wave_type: SAWTOOTH,
          p_duty: 0,
          p_base_freq: hz(400),
          p_freq_ramp: 0.18,
          p_repeat_speed: 0.55,
          p_env_sustain: 0.3,
          p_env_decay: 0.36,
          p_lpf_freq: 0.72,
          p_hpf_freq: 0.05,
        }),
      ),
  },
  { name: 'LVUPkeji_Bigshengji', make: bigLevelUp },
  {
    name: 'LVUPkeji_fanye',
    make: () =>
      oneShot(
        sfxr({
          wave_type: NOISE,
          p_base_freq: hz(300),
          p_env_attack: 0.12,
          p_env_sustain: 0.05,
          p_env_decay: 0.2,
          p_lpf_freq: 0.68,
          p_hpf_freq: 0.25,
        }),
      ),
  },
  {
    name: 'JingBiao_xuan',
    make: () =>
      oneShot(
        layered([
          {
            clip: sfxr({
              wave_type: SINE,
              p_base_freq: hz(880),
              p_freq_ramp: -0.2,
              p_env_sustain: 0.01,
              p_env_punch: 0.6,
              p_env_decay: 0.12,
            }),
          },
          {
            clip: sfxr({ wave_type: SINE, p_base_freq: hz(1175), p_env_sustain: 0.02, p_env_decay: 0.24 }),
            at: 0.03,
            gain: 0.45,
          },
        ]),
      ),
  },
  {
    name: 'Game_zhadan',
    // The noise pitch is a raw slider value here, not passed through hz(): 0.16 corresponds to
    // 3528 × (0.0256 + 0.001), about 94 Hz.
    make: () =>
      oneShot(
        layered([
          {
            clip: sfxr({
              wave_type: NOISE,
              p_base_freq: 0.16,
              p_freq_ramp: -0.1,
              p_env_sustain: 0.25,
              p_env_punch: 0.5,
              p_env_decay: 0.55,
              p_lpf_freq: 0.5,
              p_lpf_ramp: -0.01,
            }),
          },
          {
            clip: sfxr({
              wave_type: SINE,
              p_base_freq: hz(70),
              p_freq_ramp: -0.15,
              p_env_sustain: 0.1,
              p_env_decay: 0.4,
            }),
            gain: 0.8,
          },
        ]),
      ),
  },
  {
    name: 'Game_tanceyi',
    make: () => {
      const thump = () =>
        sfxr({
          wave_type: SINE,
          p_base_freq: hz(160),
          p_freq_ramp: -0.2,
          p_env_sustain: 0.05,
          p_env_punch: 0.4,
          p_env_decay: 0.25,
        });
      // The same thump three times at falling levels works as an echo, with a faint 1200 Hz ping
      // over the first.
      return oneShot(
        layered([
          { clip: thump() },
          { clip: thump(), at: 0.22, gain: 0.6 },
          { clip: thump(), at: 0.44, gain: 0.35 },
          { clip: sfxr({ wave_type: SINE, p_base_freq: hz(1200), p_env_sustain: 0.02, p_env_decay: 0.3 }), gain: 0.25 },
        ]),
      );
    },
  },
  { name: 'Game_niaojiao_yangguang', make: birdsAndSun },
  {
    name: 'Game_jiasu',
    make: () =>
      oneShot(
        sfxr({
          wave_type: SAWTOOTH,
          p_duty: 0,
          p_base_freq: hz(300),
          p_freq_ramp: 0.16,
          p_env_sustain: 0.17,
          p_env_decay: 0.26,
          p_lpf_freq: 0.7,
          p_hpf_freq: 0.1,
        }),
      ),
  },
  { name: 'Game_daojishi', make: countdown },
];

// ---------------------------------------------------------------------------------------------------------------
// WAV output: mono, 16-bit PCM

function toWav(buf) {
  const dataBytes = buf.length * 2;
  const out = Buffer.alloc(44 + dataBytes);
  out.write('RIFF', 0, 'ascii');
  // RIFF sizes leave out the 8 bytes of tag and size before them, so 44 header bytes count as 36.
  out.writeUInt32LE(36 + dataBytes, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16);
  // Format 1 is uncompressed PCM, and the next field is the single channel. Byte rate, block size
  // and bit depth below follow from 2 bytes per sample and must change with it.
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(RATE, 24);
  out.writeUInt32LE(RATE * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < buf.length; i++) {
    // Scaling and limiting by 32767 keeps both directions equal. Clamping matters because
    // writeInt16LE throws on values out of range. A peak at -12 dB is stored as 8231.
    const v = Math.max(-32767, Math.min(32767, Math.round(buf[i] * 32767)));
    out.writeInt16LE(v, 44 + i * 2);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------------------
// Compressed output

// Opus in VBR at these rates sounds like the 22 kHz source; music gets a little more for its long tails.
const OPUS_KBPS = { music: 32, effect: 24 };
// LAME's VBR quality 5 (about 40–64 kbit/s for 22 kHz mono); its header carries the encoder delay and padding, so
// players that honour it loop without a gap.
const MP3_QUALITY = '5';

/**
 * Runs an encoder without a shell, so paths with spaces need no quoting, and returns its standard
 * output. Error output is captured to go into the thrown message.
 */
function tool(name, args) {
  try {
    return execFileSync(name, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  } catch (e) {
    if (e.code === 'ENOENT') {
      throw new Error(`${name} is missing: install opus-tools and lame (apt-get install opus-tools lame)`);
    }
    throw new Error(`${name} failed: ${e.stderr || e.message}`);
  }
}

/**
 * Keeps the first line of each version text and cuts LAME's from its first bracket on, so the note
 * in sources.sha256 stays short.
 */
function encoderVersions() {
  const opus = tool('opusenc', ['--version']).split('\n')[0].trim();
  const lame = tool('lame', ['--version'])
    .split('\n')[0]
    .replace(/\s*\(.*$/, '')
    .trim();
  return `${opus}; ${lame}`;
}

/**
 * Writes both formats and returns their sizes in bytes, Opus first. The bit rate follows from the
 * level: a clip counts as music only if it is set to MUSIC_PEAK_DB, so an effect given that same
 * level would get the music rate.
 */
function encode(clip, wavFile, outDir) {
  const kbps = clip.level === MUSIC_PEAK_DB ? OPUS_KBPS.music : OPUS_KBPS.effect;
  // A fixed stream serial (opusenc draws one at random) keeps the file byte-stable.
  const serial = String(hashName(clip.name) & 0x7fffffff);
  const opus = join(outDir, `${clip.name}.opus`);
  tool('opusenc', ['--quiet', '--vbr', '--bitrate', String(kbps), '--comp', '10', '--serial', serial, wavFile, opus]);
  const mp3 = join(outDir, `${clip.name}.mp3`);
  tool('lame', ['--quiet', '--noreplaygain', '-m', 'm', '-V', MP3_QUALITY, wavFile, mp3]);
  return [readFileSync(opus).length, readFileSync(mp3).length];
}

const sha256 = (buf) => createHash('sha256').update(buf).digest('hex');

function synthesize(wavDir) {
  // Math.random belongs to the whole process, so it is put back even if a clip throws.
  const realRandom = Math.random;
  const out = [];
  try {
    for (const clip of CLIPS) {
      // A fresh generator per clip makes its noise independent of the other clips and of their
      // order, so adding or moving one leaves the rest byte-identical.
      rand = mulberry32(hashName(clip.name));
      // jsfxr and white() draw from this one generator, so the order in which a clip renders its
      // layers affects its noise.
      Math.random = rand;
      const wav = toWav(normalizePeak(clip.make(), clip.level ?? EFFECT_PEAK_DB));
      const file = join(wavDir, `${clip.name}.wav`);
      writeFileSync(file, wav);
      out.push({ clip, file, wav });
    }
  } finally {
    Math.random = realRandom;
  }
  return out;
}

const kib = (n) => `${(n / 1024).toFixed(1).padStart(7)} KiB`;

function main() {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const args = process.argv.slice(2);
  const wavAt = args.indexOf('--wav');
  if (wavAt >= 0) {
    // The folder is resolved against the current directory, and a missing name means that
    // directory itself. This branch returns before an encoder is called.
    const dir = resolve(args[wavAt + 1] ?? '.');
    mkdirSync(dir, { recursive: true });
    const made = synthesize(dir);
    console.log(`${made.length} WAV sources in ${dir}`);
    return;
  }
  const outDir = join(root, 'resources', 'sound');
  // Asking for the versions also proves that both encoders can be run. It has to stay ahead of the
  // clearing below, so a missing tool leaves the existing sounds in place.
  const versions = encoderVersions();
  const tmp = mkdtempSync(join(tmpdir(), 'crude-sounds-'));
  try {
    mkdirSync(outDir, { recursive: true });
    // Nothing else is shipped from here: files of clips no longer made, and old formats, go.
    for (const f of readdirSync(outDir)) if (/\.(wav|ogg|opus|mp3)$/.test(f)) rmSync(join(outDir, f));
    // The sums cover the WAV data, not the compressed files, so another encoder version changes
    // only this first line.
    const sums = [`# WAV sources of the shipped clips (${versions})`];
    let totals = [0, 0, 0];
    for (const { clip, file, wav } of synthesize(tmp)) {
      const [opus, mp3] = encode(clip, file, outDir);
      sums.push(`${sha256(wav)}  ${clip.name}.wav`);
      totals = [totals[0] + wav.length, totals[1] + opus, totals[2] + mp3];
      // Takes off the 44 header bytes and counts 2 bytes per sample; for BGM1 that is 352800
      // samples, or 16.00 s.
      const seconds = (wav.length - 44) / 2 / RATE;
      console.log(
        `${clip.name.padEnd(24)} ${seconds.toFixed(2).padStart(6)} s  wav ${kib(wav.length)}  opus ${kib(opus)}  mp3 ${kib(mp3)}`,
      );
    }
    // Written after the last clip is encoded, so a run that fails on the way does not record new
    // sums.
    writeFileSync(join(outDir, 'sources.sha256'), `${sums.join('\n')}\n`);
    console.log(
      `${CLIPS.length} clips: wav ${kib(totals[0])} → opus ${kib(totals[1])}, mp3 ${kib(totals[2])} in ${outDir}`,
    );
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

main();

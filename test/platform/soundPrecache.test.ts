/*
 * Checks which entries of a precache manifest stay for a given sound encoding. One fixed manifest
 * goes through keptEntries with each encoding, and the addresses left are compared by toEqual, so
 * their order counts as well as their presence.
 */
import { describe, expect, it } from 'vitest';
import { keptEntries } from '../../src/platform/soundPrecache';

/**
 * Entries come in both shapes, objects and plain strings, with sounds in each, so a filter that
 * reads only `url` would miss the qiaoluo pair.
 */
const manifest = [
  { url: 'index.html', revision: 'a1' },
  { url: 'assets/index-Ab12.js', revision: null },
  { url: 'assets/BGM1-8N50h4Wi.opus', revision: null },
  { url: 'assets/BGM1-CNvm0LuQ.mp3', revision: null },
  'assets/qiaoluo-Dnlih61k.opus',
  'assets/qiaoluo-Xy99.mp3',
  { url: 'assets/noto-sans-tc-latin-400-normal-DiJT3MpU.woff2', revision: null },
];
const urls = (list: ReturnType<typeof keptEntries>) => list.map((e) => (typeof e === 'string' ? e : e.url));

describe('the sounds a worker keeps', () => {
  it.each([
    [
      'opus',
      [
        'index.html',
        'assets/index-Ab12.js',
        'assets/BGM1-8N50h4Wi.opus',
        'assets/qiaoluo-Dnlih61k.opus',
        'assets/noto-sans-tc-latin-400-normal-DiJT3MpU.woff2',
      ],
    ],
    [
      'mp3',
      [
        'index.html',
        'assets/index-Ab12.js',
        'assets/BGM1-CNvm0LuQ.mp3',
        'assets/qiaoluo-Xy99.mp3',
        'assets/noto-sans-tc-latin-400-normal-DiJT3MpU.woff2',
      ],
    ],
  ])('keeps every other file and the sounds in %s only', (sound, kept) => {
    expect(urls(keptEntries(manifest, sound))).toEqual(kept);
  });

  // 'OPUS' counts as unknown, so the match is case-sensitive: all seven entries stay.
  it.each([null, '', 'ogg', 'OPUS'])('keeps both encodings when the page names none it knows (%j)', (sound) => {
    expect(urls(keptEntries(manifest, sound))).toHaveLength(manifest.length);
  });
});

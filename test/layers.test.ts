/**
 * Imports point down the layers: the run knows no scene above it, the town and the auction take their shared helpers from the
 * interface folder rather than from a feature folder, and core stands on the runtime alone.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(process.cwd(), 'src');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? sources(p) : p.endsWith('.ts') ? [p] : [];
  });
}

/** Every relative import of a file (static, type-only, re-export, dynamic) as a path under src without extension. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/(?:\bfrom\s*|\bimport\s*\(?\s*)'(\.[^']*)'/g)].map((m) =>
    relative(SRC, resolve(dirname(file), m[1] ?? '')).replace(/\\/g, '/'),
  );
}

/** "file → import" for each import of the files under `folder` that `bad` picks out. */
function arrows(folder: string, bad: (target: string) => boolean): string[] {
  return sources(join(SRC, folder)).flatMap((f) =>
    importsOf(f)
      .filter(bad)
      .map((t) => `${relative(SRC, f).replace(/\\/g, '/')} → ${t}`),
  );
}

describe('import layers', () => {
  it('the run imports neither the platform, the auction, the town nor the features', () => {
    // The development presets register with the development entry's registry, a leaf that imports none of them.
    const up = arrows('run', (t) => /^(platform|auction|town|features)\//.test(t) && t !== 'platform/devRegistry');
    // The test kits are no part of the game: the balance tool opens whole games through the development entry.
    expect(up.filter((a) => !a.startsWith('run/testkit/'))).toEqual([]);
  });

  it.each(['town', 'auction'])(
    'the %s takes the shared helpers from the interface folder, not from the features',
    (scene) => {
      expect(arrows(scene, (t) => t === 'features/featureLinks')).toEqual([]);
    },
  );

  it('core imports only the runtime and itself', () => {
    expect(arrows('core', (t) => !/^(core|engine)(\/|$)/.test(t))).toEqual([]);
  });

  it('the checks see imports of every form', () => {
    // A guard that reads no imports passes for ever; this one must find the run's known downward arrows.
    const all = sources(join(SRC, 'run')).flatMap(importsOf);
    expect(all).toContain('core/sceneNames');
    expect(all).toContain('ui/hostArt');
    expect(all).toContain('engine/headless');
  });
});

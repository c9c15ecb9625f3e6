/** Test support stays out of the game: only tests and the development entry reach the run's testkit. */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Walks the folder recursively and returns the full paths of its `.ts` files; other files are
 * dropped.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? sources(p) : p.endsWith('.ts') ? [p] : [];
  });
}

describe('test support', () => {
  it('is imported by no game module but the development entry', () => {
    const root = join(process.cwd(), 'src');
    const importers = sources(root)
      .map((p) => relative(root, p))
      .filter((p) => !p.startsWith('run/testkit/'))
      .filter((p) => /from '[^']*testkit\//.test(readFileSync(join(root, p), 'utf8')));
    // An exact match, so it fails on a new importer and also if the development entry stops
    // importing the testkit.
    expect(importers).toEqual(['platform/devEntry.ts']);
  });

  it('the interface folder reaches neither the auction nor the launch folder (each registers its own prefabs)', () => {
    const ui = join(process.cwd(), 'src/ui');
    // Paths are made relative to the interface folder, and comparing with an empty list makes a
    // failure print the offending modules by name.
    const reaching = sources(ui)
      .map((p) => relative(ui, p))
      .filter((p) => /from '\.\.\/(auction|platform)\//.test(readFileSync(join(ui, p), 'utf8')));
    expect(reaching).toEqual([]);
  });
});

// Runs every benchmark script (scripts/bench-*.ts / bench-*.mjs) one after another and prints their tables.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Runs each matching script in its own process, in name order, so a failing one doesn't stop the
 * rest but turns the final exit code to 1.
 */
const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
/**
 * The hyphen in the pattern keeps out bench.mjs itself, which would otherwise start itself again,
 * and benchkit.mjs.
 */
const scripts = readdirSync(here)
  .filter((f) => /^bench-.*\.(ts|mjs)$/.test(f))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
let failed = 0;
for (const f of scripts) {
  console.log(`\n== ${f} ==`);
  const cmd = f.endsWith('.ts') ? ['npx', ['tsx', join(here, f)]] : ['node', [join(here, f)]];
  const r = spawnSync(cmd[0], cmd[1], { stdio: 'inherit' });
  // The status is null when the command could not start or a signal ended it, which counts as
  // failed too.
  if (r.status !== 0) failed++;
}
if (scripts.length === 0) console.log('no benchmarks found');
process.exit(failed ? 1 : 0);

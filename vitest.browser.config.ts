import { availableParallelism } from 'node:os';
import { basename } from 'node:path';
import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * The files that take longest, as measured side by side (those that play whole runs in real time): started first,
 * they end about when the short ones are all done. Files not named here follow, largest first.
 */
const LONG_FILES = [
  'wholeGame.test.ts',
  'tutorial.test.ts',
  'run.test.ts',
  'townHub.test.ts',
  'auction.test.ts',
  'sidePanels.test.ts',
  'town.test.ts',
  'offline.test.ts',
];

class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const rank = (f: TestSpecification) => {
      const i = LONG_FILES.indexOf(basename(f.moduleId));
      return i < 0 ? LONG_FILES.length : i;
    };
    const sized = await super.sort(files);
    return sized
      .map((f, i) => ({ f, i }))
      .sort((a, b) => rank(a.f) - rank(b.f) || a.i - b.i)
      .map(({ f }) => f);
  }
}

/**
 * Files run side by side, each in a process of its own with its own Chromium, against the one preview server
 * (started by scripts/browser-tests.mjs; it only serves the built files). A file's tests still run one after
 * another on one page. Six at once end about with the longest file; more only make each Chromium slower (eleven at
 * once on a loaded machine starved pages of frames for half a minute). `BROWSER_TEST_WORKERS` sets how many.
 */
const workers = Number(process.env.BROWSER_TEST_WORKERS) || Math.max(2, Math.min(6, availableParallelism() - 2));

export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/browser/**/*.test.ts'],
    // Tests that name no time of their own: generous, since the files share the machine with each other.
    testTimeout: 240000,
    hookTimeout: 240000,
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: workers,
    sequence: { sequencer: LongestFirst },
  },
});

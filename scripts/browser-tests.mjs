// `npm run test:browser`: builds the test bundle (probe included), serves it with `vite preview` on a free port,
// runs the browser tests against it, then ends the server it started.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

const vite = 'node_modules/vite/bin/vite.js';

const built = spawnSync(process.execPath, [vite, 'build', '--mode', 'test'], { stdio: 'inherit' });
// A build ended by a signal has status null, which counts as a failure here and exits with 1.
if (built.status !== 0) {
  console.error('browser tests: the test build failed');
  process.exit(built.status ?? 1);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    // Port 0 lets the system pick an unused port. The probe closes before the number is handed
    // out, or vite could not bind it.
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

const port = await freePort();
const url = `http://127.0.0.1:${port}`;
/**
 * `--strictPort` makes vite quit if the port was taken in the meantime; otherwise it would move to
 * another one and `url` would no longer match.
 */
const preview = spawn(
  process.execPath,
  [vite, 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--mode', 'test'],
  { stdio: ['ignore', 'inherit', 'inherit'] },
);
let previewExited = false;
preview.on('exit', () => {
  previewExited = true;
});

function stopPreview() {
  if (!previewExited && preview.pid) {
    try {
      process.kill(preview.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}
process.on('SIGINT', () => {
  stopPreview();
  process.exit(130);
});

async function waitForServer(deadlineMs) {
  const end = Date.now() + deadlineMs;
  while (Date.now() < end) {
    // A preview that has ended cannot answer, so there is no point in waiting out the deadline.
    if (previewExited) return false;
    try {
      const r = await fetch(url);
      if (r.ok) return true;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

/**
 * Stays 1 unless the test run reports its own status, so a server that does not come up fails the
 * command.
 */
let code = 1;
try {
  if (!(await waitForServer(30000))) {
    console.error(`browser tests: preview server did not come up at ${url}`);
  } else {
    const run = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.browser.config.ts', ...process.argv.slice(2)], {
      stdio: 'inherit',
      env: { ...process.env, BROWSER_TEST_URL: url },
    });
    code = run.status ?? 1;
  }
} finally {
  stopPreview();
}
process.exit(code);

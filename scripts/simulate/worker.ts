/** A worker thread of the balance simulator: plays the seeds it is given (runs or campaigns), one after another. */
import { parentPort, workerData } from 'node:worker_threads';
import { playCampaign } from '../../src/run/testkit/balance/campaign';
import { type PlayerName, playRun } from '../../src/run/testkit/balance/players';

interface Job {
  player: PlayerName;
  preset: string;
  seeds: number[];
  campaign: boolean;
}

const job = workerData as Job;
for (const seed of job.seeds) {
  try {
    const r = job.campaign
      ? await playCampaign({ seed, player: job.player })
      : await playRun(job.player, { seed, preset: job.preset });
    parentPort?.postMessage({ ok: true, run: r });
  } catch (e) {
    parentPort?.postMessage({ ok: false, seed, error: String((e as Error)?.stack ?? e) });
  }
}

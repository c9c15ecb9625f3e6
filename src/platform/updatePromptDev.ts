/** Development preset "updateReady": a new version waits, so the launch opens the update prompt (for screenshots). */
import { engine } from '../engine';
import type { DevPreset } from './devRegistry';
import { installUpdatePrompt, offerUpdate } from './UpdatePrompt';

export const UPDATE_READY_PRESET: DevPreset = {
  apply() {
    installUpdatePrompt();
    offerUpdate(() => engine.logger.log('dev: the update was accepted'));
  },
};

/** The refusals' words in an English profile: the documents' warnings and the run's own lines alike. */
import { expect, it } from 'vitest';
import { Label } from '../../src/engine';
import { openWholeRun } from './wholeRun';

it('an English profile reads every kind of refusal in English', async () => {
  const r = await openWholeRun('veteran', 3, 'en');
  const words = () => r.node('Canvas/gameLayer/warmTip').getComponent(Label)!.string;
  r.p.availableMoney = 100000;
  r.dragTool(1, r.spot(0));
  const valve = r.h.screenOfNode(r.c.oilMachineList[0].valveArray[0].node);
  r.h.tap(valve);
  expect(words()).toBe('Drag farther to lay a pipe');
  r.drag(valve, { x: valve.x + 120, y: valve.y + 160 });
  expect(words()).toBe('Unable to lay pipeline');
  r.dragTool(1, { x: 560, y: 200 });
  expect(words()).toBe('Drop it on the ground');
});

/*
 * Measures where the close button stands in each panel that has a header band. It loads the panel
 * prefabs, instantiates each one under "ui/" and checks positions from the nodes' own figures,
 * without showing anything.
 */
import { describe, expect, it } from 'vitest';
import { Button, instantiate, type Node } from '../../src/engine';
import { Harness } from '../../src/engine/headless';
import { loadPanelPrefabs, registerPrefabs } from '../../src/platform/boot';

/** The panels whose close button stands in the header band ("popSprite" is the technology offer's body). */
const BANDED = [
  'challengeUI',
  'clearSupply',
  'detectSupply',
  'diamondSupply',
  'dining',
  'drillSupply',
  'externalMoneySupply',
  'googleLogIn',
  'moneySupply',
  'offerMission',
  'oilSupply',
  'popItem0',
  'popItem1',
  'popItem2',
  'popItem3',
  'powerSupply',
  'registerUI',
  'set',
  'sign',
  'store',
  'technologyItem',
  'timeSupply',
  'upgradeWay',
];

describe('close buttons in a header band', () => {
  it('stand wholly inside the band, at its right end, in every panel that has both', async () => {
    const h = new Harness();
    registerPrefabs();
    await loadPanelPrefabs();
    const found: string[] = [];
    for (const path of h.engine.resources.prefabPaths('ui/')) {
      const root = instantiate(h.engine.resources.getPrefab(path)!);
      const base = root.getChildByName('base') ?? root.getChildByName('popSprite');
      const band = base?.getChildByName('header');
      // The technology step's corner button is its "cancel".
      const close =
        base?.getChildByName('close') ?? (root.name === 'technologyItem' ? base?.getChildByName('cancel') : null);
      // Panels lacking one of the parts are passed over here; the comparison with the list at the
      // end notices if one drops out.
      if (!base || !band || !close) continue;
      found.push(root.name);
      // The distance from the band's middle to the node's farther edge. With a button 60 high
      // standing 10 off the middle, 10 + 30 = 40 just fits a band 80 high.
      const inBand = (n: Node) => Math.abs(n.y - band.y) + n.height / 2;
      expect(close.getComponent(Button), root.name).toBeTruthy();
      expect(inBand(close), root.name).toBeLessThanOrEqual(band.height / 2);
      // x runs from the middle of the base, so the right edge must stay at least 5 inside the
      // base's right side.
      expect(close.x + close.width / 2, root.name).toBeLessThanOrEqual(base.width / 2 - 5);
      expect(close.x - close.width / 2, root.name).toBeGreaterThan(base.width / 2 - 200);
    }
    // The names are sorted before comparing, so BANDED has to stay in sorted order.
    expect(found.sort()).toEqual(BANDED);
  });
});

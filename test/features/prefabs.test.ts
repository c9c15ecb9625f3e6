/*
 * Instantiates the dialogs listed in two tables from their registered prefabs, without showing
 * them in a scene, and checks their structure. One shared check covers names, buttons and text
 * sizes and hands back the root, from which the loops then read the panel component and its type.
 */
import { describe, expect, it } from 'vitest';
import { Button, instantiate, Label } from '../../src/engine';
import { Harness } from '../../src/engine/headless';
import { registerFeaturePrefabs } from '../../src/features/prefabs';
import { SundryItem, SundryType } from '../../src/features/SundryItem';
import { SupplyItem, SupplyType } from '../../src/features/SupplyItem';

/**
 * Columns are the prefab name under `ui/`, the type its panel must carry, and the buttons expected
 * directly below `base`.
 */
const supply: [string, SupplyType, string[]][] = [
  ['moneySupply', SupplyType.Money, ['accept', 'close']],
  ['timeSupply', SupplyType.Time, ['accept', 'diamond', 'close']],
  ['detectSupply', SupplyType.Detect, ['accept', 'diamond', 'close']],
  ['drillSupply', SupplyType.Drill, ['accept', 'ads', 'close']],
  ['powerSupply', SupplyType.Power, ['accept', 'close']],
  ['diamondSupply', SupplyType.Diamond, ['accept', 'close']],
  ['externalMoneySupply', SupplyType.External, ['accept', 'close']],
  ['clearSupply', SupplyType.Clear, ['accept', 'close']],
  ['powerFreeDialog', SupplyType.FreePower, ['accept']],
  ['getDiamondDialog', SupplyType.GetDiamond, ['accept']],
  ['getMoneyDialog', SupplyType.GetMoney, ['accept']],
  ['getPowerDialog', SupplyType.GetPower, ['accept']],
  ['getSounderDialog', SupplyType.GetSounder, ['accept']],
  ['getTicketDialog', SupplyType.GetTicket, ['accept']],
  ['getShopDiamondDialog', SupplyType.GetShopDiamond, ['accept']],
  ['oilSupply', SupplyType.Oil, ['accept', 'close']],
];

/**
 * Button names are matched literally against child nodes, so `accpet` must stay spelled as the
 * prefab has it.
 */
const sundry: [string, SundryType, string[]][] = [
  ['exitSundry', SundryType.EXIT, ['sure', 'cancel']],
  ['exploitReport', SundryType.REPORT, ['sure', 'cancel']],
  ['dining', SundryType.DINING, ['upgrade', 'accpet', 'accpet-ads', 'close']],
  ['technologyItem', SundryType.TECHNOLOGY, ['cancel']],
  ['technologyDialog', SundryType.TECHNOLOGYDIALOG, ['cancel']],
  ['languageSundry', SundryType.LANGUAGE, ['sure', 'cancel']],
];

describe('dialog prefabs', () => {
  it('every dialog name has its panel type, its buttons and readable text sizes', () => {
    const h = new Harness();
    registerFeaturePrefabs();
    const check = (name: string, buttons: string[]) => {
      const prefab = h.engine.resources.getPrefab(`ui/${name}`);
      // Passing the name as the message tells which dialog failed, since one test walks through
      // them all.
      expect(prefab !== null, name).toBe(true);
      const root = instantiate(prefab!);
      expect(root.name).toBe(name);
      const base = root.getChildByName('base');
      expect(base !== null, name).toBe(true);
      for (const b of buttons) {
        const node = base!.getChildByName(b);
        expect(node?.getComponent(Button), `${name}/${b}`).toBeTruthy();
        // The shorter side decides: a button of 300 by 80 fails although it is wide enough.
        expect(Math.min(node!.width, node!.height)).toBeGreaterThanOrEqual(88);
      }
      for (const l of root.getComponentsInChildren(Label)) expect(l.fontSize).toBeGreaterThanOrEqual(28);
      return root;
    };
    for (const [name, type, buttons] of supply) {
      const panel = check(name, buttons).getComponent(SupplyItem);
      // A root without the component yields `undefined`, which matches no type, so a missing panel
      // fails here too.
      expect(panel?.supplyType, name).toBe(type);
    }
    for (const [name, type, buttons] of sundry) {
      const panel = check(name, buttons).getComponent(SundryItem);
      expect(panel?.sundryType, name).toBe(type);
    }
  });
});

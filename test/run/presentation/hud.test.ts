/*
 * Runs the mining run's on-screen display against a real run built by the test kit. Most tests
 * follow one path: hudRun creates the run, adds the interface and lets the opening pass, then the
 * test writes straight into the controller, profile or cart counts, steps a frame and compares
 * label strings or node visibility. The calendar, month and price helpers are also checked as
 * plain functions. Cart counts and the bound tip view live at module level, so the counts are
 * reset before a run is created and a neutral tip view is bound again after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PlayerData } from '../../../src/core/PlayerData';
import { Color, type Node } from '../../../src/engine';
import { runUi } from '../../../src/run/hooks';
import { FactoryControl } from '../../../src/run/network/FactoryControl';
import { carCounts, resetCarCounts } from '../../../src/run/operations/SellOperations';
import { calendarOf, GameUI, monthText, priceText } from '../../../src/run/presentation/GameUI';
import { installPresentation } from '../../../src/run/presentation/install';
import { UIController } from '../../../src/run/presentation/UIController';
import { bindTipView } from '../../../src/run/presentation/UIControllerDeps';
import { createRun, type KitField, type RunKit } from '../../../src/run/testkit/runKit';

interface Hud {
  kit: RunKit;
  ui: UIController;
  hud: GameUI;
}

/** A run with its interface, past the opening, so the HUD is up. */
async function hudRun(o: { profile?: (p: PlayerData) => void; challenge?: boolean; fields?: KitField[] } = {}) {
  // The counts belong to the module and not to the run, so without this a test would start with
  // the carts an earlier one left behind.
  resetCarCounts();
  const kit = await createRun({
    challenge: o.challenge,
    fields: o.fields,
    profile: (p) => {
      // Set before the caller's own profile step, which can therefore override it. The "1/6"
      // expected further down gets its 6 here.
      p.oilNum = 6;
      o.profile?.(p);
    },
    extend: [
      (ctx) => {
        // Listed ahead of the presentation step, and guarded so a factory node that already
        // carries the control does not get a second one.
        for (const n of [ctx.layers.leftFactoryNode, ctx.layers.rightFactoryNode]) {
          if (!n.getComponent(FactoryControl)) n.addComponent(FactoryControl);
        }
      },
      installPresentation,
    ],
  });
  // Has to come before the two lookups below, which assert that the interface and its display node
  // exist.
  kit.h.advance(2.6);
  const ui = UIController.instance!;
  const hud = ui.gameUINode!.getComponent(GameUI)!;
  return { kit, ui, hud } satisfies Hud;
}

/** Puts the run on a day and lets the HUD draw it. */
function onDay(kit: RunKit, day: number, total = kit.controller.totalGameTime): void {
  // The total is written first and defaults to the present one, so calendar tests move only the
  // day. Zeroing the day's running timer keeps the single frame from tipping over into the next
  // day.
  kit.controller.totalGameTime = total;
  kit.controller.gameTime = day;
  kit.controller.gametimer = 0;
  kit.h.step(1);
}

/**
 * A label that is missing reads as an empty string, so it turns up as a mismatch in the comparison
 * instead of throwing here.
 */
function labels(h: Hud): Record<string, string> {
  const l = (x: { string: string } | null) => x?.string ?? '';
  return {
    money: l(h.hud.moneyLabel),
    month: l(h.hud.gameTimeMonthLabel),
    day: l(h.hud.gameTimeDayLabel),
    oil: l(h.hud.oilNumLabel),
    leftCars: l(h.hud.leftCarNumLabel),
    rightCars: l(h.hud.rightCarNumLabel),
    leftPrice: l(h.hud.leftSellPriceLabel),
    rightPrice: l(h.hud.rightSellPriceLabel),
  };
}

// A test may bind a view that closes over its own variables. Putting back one that shows and
// builds nothing keeps that view out of the next test.
afterEach(() => bindTipView({ isTipShown: () => false, returnFactoryTip: () => false, buildTips() {}, clearTip() {} }));

describe('calendar', () => {
  // The rows pin months of 30 days with the month counted from 0: month = floor((t - 1) / 30), day
  // = t - 30 * month. Day 60 is still month 1, day 30, and day 61 becomes month 2, day 1.
  it.each([
    [30, 0, 30],
    [31, 1, 1],
    [60, 1, 30],
    [61, 2, 1],
    [390, 12, 30],
  ])('day %i is month %i, day %i', (t, month, day) => {
    expect(calendarOf(t)).toEqual({ month, day });
  });

  it('names months in both languages; past December the English names start over', () => {
    // Language 1 writes two digits with a space between them, padded with a zero, so month 12
    // gives "1 2".
    expect([0, 1, 7, 12].map((m) => monthText(m, 1))).toEqual(['0 0', '0 1', '0 7', '1 2']);
    // Months 0 and 1 share "Jan", which is why a run standing at day 30 and one at day 31 show the
    // same English month.
    expect([0, 1, 2, 12, 13, 14].map((m) => monthText(m, 2))).toEqual(['Jan', 'Jan', 'Feb', 'Dec', 'Jan', 'Feb']);
  });

  it('the HUD shows days 30, 31, 60 and 61 in both languages', async () => {
    const seen: string[] = [];
    for (const lang of [1, 2]) {
      // The language goes into the profile before the run exists, so each language gets a run of
      // its own.
      const h = await hudRun({ profile: (p) => (p.languageIndex = lang) });
      for (const t of [30, 31, 60, 61]) {
        onDay(h.kit, t);
        const l = labels(h);
        seen.push(`${lang}:${t} ${l.month} | ${l.day}`);
      }
    }
    expect(seen).toEqual([
      '1:30 0 0 | 3 0',
      '1:31 0 1 | 0 1',
      '1:60 0 1 | 3 0',
      '1:61 0 2 | 0 1',
      '2:30 Jan | 3 0',
      '2:31 Jan | 0 1',
      '2:60 Jan | 3 0',
      '2:61 Feb | 0 1',
    ]);
  });
});

describe('figures', () => {
  it('prices keep two decimals at most and no trailing zeros', () => {
    expect([0.8, 0.75, 0.7, 0.655, 1].map(priceText)).toEqual(['0.8', '0.75', '0.7', '0.66', '1']);
  });

  it('shows truncated funds, both prices, cart counts and fields reached', async () => {
    const h = await hudRun({
      profile: (p) => {
        p.rightFactoryUnlock = 1;
        p.availableMoney = 98.6;
      },
    });
    const { leftFactory, rightFactory } = h.kit.controller;
    for (const [f, price] of [
      [leftFactory!, 0.8],
      [rightFactory!, 0.75],
    ] as const) {
      // With the component off, its own frame update cannot replace the price written on the next
      // line.
      f.enabled = false;
      f.sellPrice = price;
    }
    carCounts.leftCarNum = 2;
    carCounts.rightCarNum = 1;
    // Reports one field reached, the 1 in "1/6". If nothing had filled this hook the call would be
    // skipped silently, and the oil label check would catch it.
    runUi.addCurrentOilNum?.();
    h.kit.h.step(1);
    expect(labels(h)).toMatchObject({
      money: '98',
      leftPrice: '0.8',
      rightPrice: '0.75',
      leftCars: 'x 2',
      rightCars: 'x 1',
      oil: '1/6',
    });
    expect(h.hud.rightFactoryButton!.active).toBe(true);
    expect(h.hud.outSetNode!.active).toBe(true);

    // Figures that change are shown on the next frame; a label something else wrote over is put right again.
    h.kit.profile.availableMoney = 1203.9;
    rightFactory!.sellPrice = 0.5;
    carCounts.leftCarNum = 3;
    h.hud.oilNumLabel!.string = '?';
    h.kit.h.step(1);
    expect(labels(h)).toMatchObject({ money: '1203', rightPrice: '0.5', leftCars: 'x 3', oil: '1/6' });
  });

  it('without the right factory its controls are hidden', async () => {
    const h = await hudRun();
    for (const n of [h.hud.rightFactoryButton, h.hud.rightSellSprite, h.hud.rightSellPriceLabel!.node]) {
      expect(n!.active).toBe(false);
    }
  });

  it('a challenge run hides the exit group and counts the fields of its layout', async () => {
    const h = await hudRun({
      challenge: true,
      fields: [
        { x: -600, y: -300 },
        { x: 0, y: -300 },
        { x: 600, y: -300 },
      ],
    });
    h.kit.h.step(1);
    expect(h.hud.outSetNode!.active).toBe(false);
    // hudRun sets oilNum to 6 here as well, so the 3 can only come from the three fields passed
    // in.
    expect(labels(h).oil).toBe('0/3');
  });

  it('the right factory tip shows once at run start and clears 5 s later', async () => {
    const calls: string[] = [];
    let shown = false;
    // Bound before the run is created because the tip is built while hudRun lets the opening pass.
    // The flag makes the view answer truthfully after a build or a clear, and the log would expose
    // a second build.
    bindTipView({
      isTipShown: () => shown,
      returnFactoryTip: () => true,
      buildTips: (i, o, t, m) => {
        shown = true;
        calls.push(`build ${i} ${o.x},${o.y} ${t} ${m}`);
      },
      clearTip: (i) => {
        shown = false;
        calls.push(`clear ${i}`);
      },
    });
    const h = await hudRun({ profile: (p) => (p.rightFactoryUnlock = 1) });
    expect(calls).toEqual(['build 5 0,-200 5 true']);
    // Slightly more than the tip's 5 seconds, so it has expired even if it was built at the very
    // end of hudRun's wait.
    h.kit.h.advance(5.1);
    expect(calls).toEqual(['build 5 0,-200 5 true', 'clear 5']);
  });
});

describe('time bar', () => {
  it('turns red at exactly 30 days left and white again after bought time', async () => {
    const h = await hudRun();
    const bar = h.hud.timeBar!;
    const states: string[] = [];
    const red = Color.fromHex('#EB4040');
    const note = () => states.push(`${bar.fillRange.toFixed(3)} ${bar.node.color.equals(red) ? 'red' : 'white'}`);
    for (const [day, total] of [
      [59, 90],
      [60, 90],
      [61, 90],
      [61, 120],
      [89, 120],
      [90, 120],
    ]) {
      onDay(h.kit, day, total);
      note();
    }
    // The fill counts from day 30: day 59 of 90 gives (59 - 30) / (90 - 30) = 0.483. Red needs
    // total - day to be 30 or less, so day 60 of 90 is red, 61 of 120 is white with 59 left, and
    // 90 of 120 is red again.
    expect(states).toEqual(['0.483 white', '0.500 red', '0.517 red', '0.344 white', '0.656 white', '0.667 red']);
  });
});

describe('edge icons', () => {
  function icons(h: Hud): string {
    const on = (n: Node | null) => (n?.active ? 1 : 0);
    return `leak ${on(h.hud.leakIconLeft)}${on(h.hud.leakIconRight)} find ${on(h.hud.findIconLeft)}${on(h.hud.findIconRight)}`;
  }

  it('two leaking wells off-screen left light one left icon until both are fine', async () => {
    const h = await hudRun();
    const camX = h.ui.gameCamera!.node.x;
    const far = { x: camX - 2000, y: 0 };
    // Empty objects are enough as keys, since the two wells are told apart by identity alone.
    const a = {};
    const b = {};
    h.ui.ShowLeakOilIcon(far, false, a);
    h.ui.ShowLeakOilIcon(far, false, b);
    expect(h.ui.leftLeakIconNum).toBe(2);
    expect(icons(h)).toBe('leak 10 find 00');
    // The same well reported at the camera's own position is on screen and gives up its share of
    // the left icon. The icon stays lit for b, and goes out only when b is reported fine.
    h.ui.ShowLeakOilIcon({ x: camX, y: 0 }, false, a);
    expect(icons(h)).toBe('leak 10 find 00');
    h.ui.ShowLeakOilIcon(far, true, b);
    expect(icons(h)).toBe('leak 00 find 00');
    expect(h.ui.leftLeakIconNum).toBe(0);
  });

  it('a marked field off to the right lights the right find icon; clearing removes it', async () => {
    const h = await hudRun();
    const camX = h.ui.gameCamera!.node.x;
    const key = {};
    h.ui.ShowFindIcon({ x: camX + 2000, y: 0 }, false, key);
    // Repeating a report under the same key must not count twice; otherwise the single clearing
    // below would leave the icon lit.
    h.ui.ShowFindIcon({ x: camX + 2000, y: 0 }, false, key);
    expect(h.ui.rightFindIconNum).toBe(1);
    expect(icons(h)).toBe('leak 00 find 01');
    h.ui.ShowFindIcon({ x: camX + 2000, y: 0 }, true, key);
    expect(icons(h)).toBe('leak 00 find 00');
  });
});

describe('buttons', () => {
  it.each([
    ['addMoney', 'moneySupply', 1],
    ['addTime', 'timeSupply', 1],
    ['report', 'exploitReport', 0],
    ['exit', 'exitSundry', 0],
  ])('%s opens %s and leaves the run at speed %i', async (name, dialog, speed) => {
    const h = await hudRun();
    // Drops whatever was logged while the run started, so the comparison sees only what this tap
    // opened.
    h.kit.dialogs.length = 0;
    const button = h.hud.node.findDeep(name)!;
    h.kit.h.tapNode(button);
    expect(h.kit.dialogs).toEqual([dialog]);
    expect(h.kit.controller.gameSpeed).toBe(speed);
  });

  it('after the last day the report button opens nothing (the summary is on its way)', async () => {
    const h = await hudRun();
    h.kit.controller.isTimeOver = true;
    h.kit.dialogs.length = 0;
    h.kit.h.tapNode(h.hud.node.findDeep('report')!);
    expect(h.kit.dialogs).toEqual([]);
  });

  it('sell and recall buttons move carts through the sell operations', async () => {
    const h = await hudRun();
    const carts = [{ identityTag: 0 }, { identityTag: 0 }].map((c) => ({
      ...c,
      SetFactory(f: number) {
        this.identityTag = f;
      },
      ReCallSell() {
        this.identityTag = 0;
      },
    }));
    h.kit.controller.hanmalList.push(...(carts as never[]));
    h.kit.h.tapNode(h.hud.leftFactoryButton!);
    h.kit.h.tapNode(h.hud.leftFactoryButton!);
    expect(h.ui.leftCarNum).toBe(2);
    // Sending takes one tap per cart, while a single recall brings both back and returns their
    // tags to 0.
    h.kit.h.tapNode(h.hud.node.findDeep('leftRecall')!);
    expect(h.ui.leftCarNum).toBe(0);
    expect(carts.map((c) => c.identityTag)).toEqual([0, 0]);
  });
});

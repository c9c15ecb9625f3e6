import { DataStatsManger } from '../core/DataStatsManger';
import { GlobalVars } from '../core/GlobalVars';
import { readTime, stampTime } from '../core/LocalCalendar';
import { STAMINA_CREDIT_KEY } from '../core/PlayerData';
import { StorageNotice } from '../core/StorageNotice';
import {
  Button,
  ButtonTransition,
  Color,
  Component,
  DESIGN_HEIGHT,
  engine,
  HorizontalAlign,
  type Label,
  type Node,
  type SpriteFrame,
} from '../engine';
import { iconFrame } from '../features/prefabArt';
import { addLabel, addSprite, cachedFrame, fontSizes, palette, uiNode } from '../ui/panelKit';
import { clickOpen, profile } from '../ui/sceneKit';
import { UI_PREFAB_PATH } from '../ui/UIMgr';

/** Store key: millisecond time up to which stamina was counted (credited or regenerated), as decimal text. */
export const POWER_KEY = STAMINA_CREDIT_KEY;
/** Stamina regenerates (and is credited for time away) only up to this. */
export const STAMINA_CAP = 100;
const MINUTE_MS = 60_000;

/** "m:s +1" of the seconds left to the next stamina point, without leading zeros (0:59 +1, 1:0 +1). */
export function countDownText(seconds: number): string {
  const t = Math.max(0, seconds);
  return `${Math.floor(t / 60)}:${Math.floor(t) % 60} +1`;
}

/**
 * The top bar of the auction and the town: coins, diamonds and stamina with their add buttons, the countdown to
 * the next stamina point, and the stamina credited for time spent away from the game.
 */
export class TopUIManager extends Component {
  moneyLabel: Label | null = null;
  diamondLabel: Label | null = null;
  powerLabel: Label | null = null;
  countDownLabel: Label | null = null;
  /** The settings button; shown only once the settings panel exists. */
  setButton: Node | null = null;
  /** The game went to the background since the last credit. */
  isChange = false;

  override start(): void {
    const p = profile();
    if (this.countDownLabel) this.countDownLabel.node.active = (p?.actionValue ?? STAMINA_CAP) < STAMINA_CAP;
    if (this.setButton) this.setButton.active = engine.resources.hasPrefab(`${UI_PREFAB_PATH}set`);
    if (GlobalVars.checkFirstPower()) this.refreshPower();
    engine.director.on('app-hide', this.onHide);
    engine.director.on('app-show', this.onShow);
  }

  override onDestroy(): void {
    engine.director.off('app-hide', this.onHide);
    engine.director.off('app-show', this.onShow);
  }

  override update(): void {
    const p = profile();
    if (!p) return;
    const counting = p.actionValue < STAMINA_CAP;
    const cd = this.countDownLabel;
    if (cd) {
      // Stamina spent below the cap brings the countdown back.
      cd.node.active = counting;
      if (counting) cd.string = countDownText(p.countDownTime);
    }
    if (this.moneyLabel) this.moneyLabel.string = String(p.moneyValue);
    if (this.powerLabel) this.powerLabel.string = String(p.actionValue);
    if (this.diamondLabel) this.diamondLabel.string = String(p.diamondValue);
  }

  /**
   * Credits a point for each whole minute since the last credit, up to 100 (more than 100 from rewards is kept);
   * then remembers now. Without a readable stored time it only remembers now. A stored time later than now (the
   * clock was set back) is kept and credits nothing; one that could not be read credits nothing and stays.
   */
  refreshPower(): void {
    const p = profile();
    const now = engine.clock.now();
    const last = readTime(POWER_KEY);
    if (!last.ok) return;
    const away = Number.isFinite(last.ms) ? Math.floor((now - last.ms) / MINUTE_MS) : 0;
    // Minutes the launch screen already regenerated in view are not credited again.
    const minutes = away - (p?.takeRegeneratedBeforeCredit() ?? 0);
    // The time is stored first: minutes credited without it would be credited again.
    if (!stampTime(POWER_KEY, now, last)) {
      if (minutes > 0) StorageNotice.report(p?.languageIndex ?? 2);
      return;
    }
    if (p && minutes > 0 && p.actionValue < STAMINA_CAP) {
      p.actionValue = Math.min(STAMINA_CAP, p.actionValue + minutes);
      p.SaveData();
    }
  }

  private readonly onHide = (): void => {
    this.isChange = true;
    // Counted in view until now: the credit on return counts from here.
    profile()?.staminaCounted();
  };

  private readonly onShow = (): void => {
    if (this.isChange) {
      this.refreshPower();
      this.isChange = false;
    }
    DataStatsManger.GetInstance()?.SetUserOutProperties();
  };

  onClickSetLayer(): void {
    clickOpen('set');
  }

  onClickAddMoney(): void {
    clickOpen('externalMoneySupply', 'dialog');
  }

  onClickAddDiamond(): void {
    clickOpen('diamondSupply', 'dialog');
  }

  onClickAddPower(): void {
    clickOpen('powerSupply', 'dialog');
  }
}

// ---- the bar, built in code ----

export const TOP_BAR_HEIGHT = 140;
const CHIP_W = 300;
const CHIP_H = 84;

function chipFrame(): SpriteFrame {
  return cachedFrame('topBar:chip', CHIP_W + 8, CHIP_H + 12, (g) => {
    g.roundRect(-CHIP_W / 2 + 3, -CHIP_H / 2 - 5, CHIP_W, CHIP_H, CHIP_H / 2).fill(new Color(0, 0, 0, 60));
    g.roundRect(-CHIP_W / 2, -CHIP_H / 2, CHIP_W, CHIP_H, CHIP_H / 2).fill(new Color(43, 36, 32, 200));
  });
}

function plusFrame(): SpriteFrame {
  return cachedFrame('topBar:plus', 60, 60, (g) => {
    g.circle(0, 0, 28).fill(palette.money);
    g.rect(-14, -4, 28, 8).fill(Color.WHITE);
    g.rect(-4, -14, 8, 28).fill(Color.WHITE);
  });
}

function gearFrame(): SpriteFrame {
  return cachedFrame('topBar:gear', 80, 80, (g) => {
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4;
      g.poly([
        Math.cos(a - 0.22) * 26,
        Math.sin(a - 0.22) * 26,
        Math.cos(a - 0.18) * 36,
        Math.sin(a - 0.18) * 36,
        Math.cos(a + 0.18) * 36,
        Math.sin(a + 0.18) * 36,
        Math.cos(a + 0.22) * 26,
        Math.sin(a + 0.22) * 26,
      ]).fill(Color.WHITE);
    }
    g.circle(0, 0, 28).fill(Color.WHITE);
    g.circle(0, 0, 12).fill(palette.secondary);
  });
}

/** One resource: a dark pill with its icon, the number and a "+" button at its right end. */
function addChip(
  bar: Node,
  name: string,
  x: number,
  icon: 'coin' | 'diamond' | 'stamina',
  onAdd: () => void,
): { label: Label; chip: Node } {
  const chip = uiNode(name, bar, CHIP_W, CHIP_H, x, 0);
  addSprite(uiNode('pic', chip, CHIP_W + 8, CHIP_H + 12), chipFrame());
  const ic = uiNode('icon', chip, 76, 76, -CHIP_W / 2 + 40, 0);
  addSprite(ic, iconFrame(icon));
  const label = addLabel(chip, 'value', '', fontSizes.number, palette.headerText, CHIP_W - 176, 0, 0);
  label.horizontalAlign = HorizontalAlign.CENTER;
  label.isBold = true;
  addIconButton(chip, 'add', CHIP_W / 2 - 40, plusFrame(), 56, onAdd);
  return { label, chip };
}

/** A round icon that grows while pressed, with an 88-unit touch area around it. */
function addIconButton(parent: Node, name: string, x: number, frame: SpriteFrame, size: number, onClick: () => void) {
  const node = uiNode(name, parent, 88, 88, x, 0);
  const button = node.addComponent(Button);
  button.transition = ButtonTransition.SCALE;
  button.addClick(() => onClick());
  addSprite(uiNode('icon', node, size, size), frame);
  return node;
}

/** The top bar node ("topBar"), placed in the top 140 units of a 1080 × 1920 canvas. */
export function buildTopBar(): Node {
  const bar = uiNode('topBar', null, 1080, TOP_BAR_HEIGHT, 0, DESIGN_HEIGHT / 2 - TOP_BAR_HEIGHT / 2 - 8);
  const top = bar.addComponent(TopUIManager);
  const money = addChip(bar, 'money', -375, 'coin', () => top.onClickAddMoney());
  const diamond = addChip(bar, 'diamond', -60, 'diamond', () => top.onClickAddDiamond());
  const power = addChip(bar, 'power', 255, 'stamina', () => top.onClickAddPower());
  const cd = addLabel(power.chip, 'countDown', '', fontSizes.small, palette.headerText, 200, -20, -CHIP_H / 2 - 20);
  cd.outlineColor = palette.text;
  cd.outlineWidth = 4;
  const set = addIconButton(bar, 'set', 478, gearFrame(), 72, () => top.onClickSetLayer());
  top.moneyLabel = money.label;
  top.diamondLabel = diamond.label;
  top.powerLabel = power.label;
  top.countDownLabel = cd;
  top.setButton = set;
  return bar;
}

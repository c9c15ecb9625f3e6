import { GameTool } from '../../core/GameTool';
import { GlobalVars } from '../../core/GlobalVars';
import { PlayerData } from '../../core/PlayerData';
import { Color, Component, type Label, type Node, type Sprite } from '../../engine';
import { EffectType } from '../../ui/EffectType';
import { isLive } from '../../ui/live';
import { SoundManager } from '../../ui/SoundManager';
import { UIMgr } from '../../ui/UIMgr';
import type { FactoryControl } from '../network/FactoryControl';
import { Side, UIController } from './UIController';
import { runView, tipView } from './UIControllerDeps';

/** A run starts on this day; the calendar and the time bar count from it. */
export const RUN_START_DAY = 30;
/** Days left at which the time bar turns to its warning colour. */
export const WARNING_DAYS = 30;
export const WARNING_COLOR = Color.fromHex('#EB4040');
export const NORMAL_COLOR = Color.fromHex('#FFFFFF');
export const FACTORY_TIP = 5;
export const FACTORY_TIP_SECONDS = 5;

/** Month and day of a run day: 30 days a month, day 30 closes a month (day 30 of month 0 is the start). */
export function calendarOf(gameTime: number): { month: number; day: number } {
  let month = Math.floor(gameTime / 30);
  let day = gameTime % 30;
  if (day === 0) {
    day = 30;
    month -= 1;
  }
  return { month, day };
}

/** A number as two digits with a space between them: 7 → "0 7", 30 → "3 0". */
export function spacedDigits(n: number): string {
  const s = String(Math.max(0, Math.trunc(n))).padStart(2, '0');
  return s.split('').join(' ');
}

/** Month label: spaced digits in Chinese; in English the short month name (past December it starts over). */
export function monthText(month: number, languageIndex: number): string {
  if (languageIndex === 1) return spacedDigits(month);
  const m = month > 12 ? ((month - 1) % 12) + 1 : month;
  return GameTool.GetEnMonth(m) ?? '';
}

/** A price rounded to two decimals without trailing zeros: 0.8 stays "0.8", 0.75 stays "0.75". */
export function priceText(price: number): string {
  return String(GameTool.retainNumberTwoPoint(price, 2));
}

/** Run funds as shown: the fraction cut off. */
export function fundsText(funds: number): string {
  return String(Math.trunc(funds));
}

function profile(): PlayerData | null {
  const p = PlayerData.instance;
  return isLive(p) ? p : null;
}

const carText = (n: number): string => `x ${n}`;
const oilText = (have: number, all: number): string => `${have}/${all}`;

/**
 * Writes HUD figures into labels every frame, building a label's text only when its figures changed (or something
 * else wrote the label since): the figures are read each frame, but most frames change none of them.
 */
class FigureWriter {
  private readonly last = new Map<Label, { a: number; b: number; text: string }>();

  /** `format(a, b)` into `l`; a figure of one number leaves `b` out. */
  write(l: Label | null, format: (a: number, b: number) => string, a: number, b = 0): void {
    if (!l) return;
    const w = this.last.get(l);
    if (w && Object.is(w.a, a) && Object.is(w.b, b) && l.string === w.text) return;
    const text = format(a, b);
    l.string = text;
    if (w) {
      w.a = a;
      w.b = b;
      w.text = text;
    } else this.last.set(l, { a, b, text });
  }
}

function show(n: Node | null, on: boolean): void {
  if (n) n.active = on;
}

/**
 * The head-up display of a run: funds, calendar and time bar, oil fields reached, the factories' prices and
 * cart counts, the four edge icons, and the buttons for money, time, the early report and the exit.
 */
export class GameUI extends Component {
  moneyLabel: Label | null = null;
  timeBar: Sprite | null = null;
  outSetNode: Node | null = null;
  leftCarNumLabel: Label | null = null;
  rightCarNumLabel: Label | null = null;
  leftSellPriceLabel: Label | null = null;
  rightSellPriceLabel: Label | null = null;
  oilNumLabel: Label | null = null;
  gameTimeMonthLabel: Label | null = null;
  gameTimeDayLabel: Label | null = null;
  leakIconLeft: Node | null = null;
  leakIconRight: Node | null = null;
  findIconLeft: Node | null = null;
  findIconRight: Node | null = null;
  leftFactoryButton: Node | null = null;
  rightFactoryButton: Node | null = null;
  leftSellSprite: Node | null = null;
  rightSellSprite: Node | null = null;
  /** The right factory's recall button (shown with the right factory). */
  rightRecallButton: Node | null = null;

  leftControl: FactoryControl | null = null;
  rightControl: FactoryControl | null = null;
  /** Under key 30: whether the time bar shows its warning colour. */
  readonly timeUnlock = new Map<number, boolean>();
  private firstFrame = true;
  private readonly figures = new FigureWriter();

  override start(): void {
    this.Init();
  }

  Init(): void {
    if (this.timeBar) this.timeBar.fillRange = 0;
    this.writeCounts();
    const r = runView();
    this.leftControl = r?.leftFactory ?? null;
    for (const side of [Side.LEFT, Side.RIGHT]) {
      this.ShowFindOilIcon(false, side);
      this.ShowLeakOilIcon(false, side);
    }
    show(this.outSetNode, !GlobalVars.isChallengeMode);
    const right = profile()?.rightFactoryUnlock === 1;
    for (const n of [
      this.rightFactoryButton,
      this.rightSellSprite,
      this.rightSellPriceLabel?.node ?? null,
      this.rightCarNumLabel?.node ?? null,
      this.rightRecallButton,
    ]) {
      show(n, right);
    }
    this.rightControl = right ? (r?.rightFactory ?? null) : null;
    if (right) {
      const tips = tipView();
      if (!tips.isTipShown(FACTORY_TIP) && tips.returnFactoryTip()) {
        tips.buildTips(FACTORY_TIP, { x: 0, y: -200 }, FACTORY_TIP, true);
        this.scheduleOnce(() => {
          const t = tipView();
          if (t.isTipShown(FACTORY_TIP)) t.clearTip(FACTORY_TIP);
        }, FACTORY_TIP_SECONDS);
      }
    }
  }

  override update(): void {
    this.writeCounts();
    this.writeCalendar();
    const f = this.figures;
    if (this.leftControl) f.write(this.leftSellPriceLabel, priceText, this.leftControl.sellPrice);
    if (this.rightControl) f.write(this.rightSellPriceLabel, priceText, this.rightControl.sellPrice);
  }

  private writeCounts(): void {
    const ui = UIController.instance;
    const f = this.figures;
    f.write(this.moneyLabel, fundsText, Math.trunc(profile()?.availableMoney ?? 0));
    f.write(this.leftCarNumLabel, carText, ui?.leftCarNum ?? 0);
    f.write(this.rightCarNumLabel, carText, ui?.rightCarNum ?? 0);
    f.write(this.oilNumLabel, oilText, ui?.currentOilNum ?? 0, ui?.totalOilNum ?? 0);
  }

  private writeCalendar(): void {
    const r = runView();
    if (!r) return;
    const { month, day } = calendarOf(r.gameTime);
    const f = this.figures;
    f.write(this.gameTimeMonthLabel, monthText, month, profile()?.languageIndex ?? 1);
    f.write(this.gameTimeDayLabel, spacedDigits, day);
    const span = r.totalGameTime - RUN_START_DAY;
    if (this.timeBar) this.timeBar.fillRange = span > 0 ? (r.gameTime - RUN_START_DAY) / span : 0;
    const left = Math.trunc(r.totalGameTime - r.gameTime);
    if (this.firstFrame) {
      this.firstFrame = false;
      this.timeUnlock.set(WARNING_DAYS, false);
      return;
    }
    const warned = this.timeUnlock.get(WARNING_DAYS) === true;
    if (!warned && left === WARNING_DAYS) {
      this.setBarColor(WARNING_COLOR);
      this.timeUnlock.set(WARNING_DAYS, true);
    } else if (warned && left > WARNING_DAYS) {
      this.setBarColor(NORMAL_COLOR);
      this.timeUnlock.set(WARNING_DAYS, false);
    }
  }

  private setBarColor(c: Color): void {
    if (this.timeBar) this.timeBar.node.color = c;
  }

  ShowFindOilIcon(on: boolean, side: number): void {
    show(side === Side.LEFT ? this.findIconLeft : this.findIconRight, on);
  }

  ShowLeakOilIcon(on: boolean, side: number): void {
    show(side === Side.LEFT ? this.leakIconLeft : this.leakIconRight, on);
  }

  // ---- buttons ----

  private click(): void {
    SoundManager.getInstance()?.playSoundEffect(EffectType.Button1);
  }

  onClickAddMoney(): void {
    this.click();
    UIMgr.GetInstance().showDialog('moneySupply');
  }

  onClickAddTime(): void {
    this.click();
    UIMgr.GetInstance().showDialog('timeSupply');
  }

  /**
   * The run holds while the report is open; the report's cancel resumes it. Once the last day is reached the
   * settlement is already on its way: a report then would settle the run twice.
   */
  onClickReport(): void {
    this.click();
    const r = runView();
    if (r?.isTimeOver) return;
    if (r) r.gameSpeed = 0;
    UIMgr.GetInstance().showDialog('exploitReport');
  }

  /** The run holds while the exit question is open; its cancel resumes it. A finished run is not left. */
  onClickExit(): void {
    this.click();
    const r = runView();
    if (r?.isTimeOver) return;
    if (r) r.gameSpeed = 0;
    UIMgr.GetInstance().showDialog('exitSundry');
  }

  onClickSellFactory(f: string): void {
    UIController.instance?.onClickSellFactory(f);
  }

  RecallSellFactory(f: string): void {
    UIController.instance?.RecallSellFactory(f);
  }
}

/**
 * TEST SUPPORT, never used by the game itself. A whole campaign of the balance simulator: from an empty store
 * through the launch scene, the teaching auction and the tutorial run, then real auctions against the four
 * computer bidders and runs on the won plots with a scripted player, until the town opens and on to a medal goal.
 * Everything goes through the game's own scenes and their transitions, by touch; stamina the player lacks is
 * waited for by putting the phone away and moving the game's clock on (no real sleep).
 */
import { BiddingMapProject } from '../../../auction/BiddingMapProject';
import { CompereController } from '../../../auction/CompereController';
import type { MapItem } from '../../../auction/MapItem';
import { DataStatsManger } from '../../../core/DataStatsManger';
import { GlobalVars } from '../../../core/GlobalVars';
import { PlayerData } from '../../../core/PlayerData';
import { type Component, Label, ManualClock, MemoryStore, type Node, type XY } from '../../../engine';
import { Harness } from '../../../engine/headless';
import { startGame } from '../../../platform/boot';
import { PlatformApi } from '../../../platform/PlatformApi';
import { MainUI } from '../../../town/MainUI';
import { TownStage } from '../../../town/townGuide';
import { UIMgr } from '../../../ui/UIMgr';
import { WordDucomentManager } from '../../../ui/WordDucomentManager';
import { GameController } from '../../network/GameController';
import { GameGuideManager } from '../../presentation/GameGuideManager';
import { type PlayerName, playOpenRun, type RunOutcome } from './players';
import { SIM_DT, SimRun } from './simRun';

/** A run's stamina price, and a minute of regeneration a point. */
const PLAY_STAMINA = 20;
const STAMINA_MINUTE_MS = 60_000;
/** Coins a player keeps after buying a star technology: a plot and a lost run. */
const KEEP_AFTER_TECHNOLOGY = 2000;
const STAR_TECHNOLOGIES = 4;

export interface CampaignOptions {
  seed: number;
  player: PlayerName;
  /** Runs after the tutorial before a campaign counts as stuck. */
  maxRuns?: number;
  /** Medals the campaign plays on to once the town is open. */
  medalGoal?: number;
  /** Prints each step as it is taken. */
  trace?: boolean;
  /** The phone's language (`en-US` by default). */
  locale?: string;
}

/** One run of a campaign, with where it was bought and what it left. */
export interface CampaignRun {
  /** `tutorial`, `auction` (a plot won before the town) or `town`. */
  kind: 'tutorial' | 'auction' | 'town';
  /** The plot's oil fields (the tutorial's fixed ones). */
  oilFields: number;
  /** Coins when the run began (the plot already paid) and after its settlement. */
  coinsBefore: number;
  coinsAfter: number;
  profit: number;
  /** Fines for spilled oil, taken from the profit. */
  fines: number;
  reachedOil: boolean;
  end: string;
  stars: number;
  medals: number;
  /** Hours of the game's clock the run took, and the hours waited for stamina before it. */
  hours: number;
  waitHours: number;
}

export interface CampaignOutcome {
  player: PlayerName;
  seed: number;
  runs: CampaignRun[];
  /** Runs after the tutorial until the town opened (null: it never did). */
  runsToTown: number | null;
  /** Hours of play (runs, auctions, waiting for stamina) from the first launch until the town opened. */
  hoursToTown: number | null;
  /** Of those hours, the ones waited for stamina. */
  waitHoursToTown: number | null;
  /** Coins as the player first stood in the town. */
  coinsAtTown: number | null;
  runsToGoal: number | null;
  hoursToGoal: number | null;
  /** Why the campaign stopped short of its goal, or null. */
  stuck: string | null;
  stars: number;
  medals: number;
  coins: number;
}

const DIALOG_ROOTS = ['Canvas/UIRoot/mUI', 'Canvas/UIRoot/eUI'];
const GUIDE = 'Canvas/UIRoot/hud/guideManager/guide';
const TOWN_GUIDE = 'Canvas/guideManager/guide';
/** The tutorial's drag stages and the guide node each works on; its host stages take a tap. */
const GUIDE_DRAGS: Record<number, number> = { 1: 0, 5: 2, 7: 3, 9: 4 };
const GUIDE_HOSTS = [0, 11, 15, 17];
const GUIDE_SELL = 12;

function visible(n: Node | null | undefined): n is Node {
  return !!n?.isValid && n.activeInHierarchy;
}

function componentIn<T extends Component>(root: Node | null | undefined, type: new () => T): T | null {
  if (!root) return null;
  const c = root.getComponent(type);
  if (c) return c;
  for (const child of root.children) {
    const found = componentIn(child, type);
    if (found) return found;
  }
  return null;
}

export class Campaign {
  readonly h: Harness;
  readonly runs: CampaignRun[] = [];
  /** What the campaign did, step by step (read when one goes stuck). */
  readonly log: string[] = [];
  private readonly t0: number;
  private waitedMs = 0;
  /** The wait before the run about to start. */
  private pendingWait = 0;
  private townAt: { runs: number; ms: number; coins: number; waitMs: number } | null = null;

  constructor(readonly o: CampaignOptions) {
    // A new phone: every long-lived object is made again by the launch scene.
    GlobalVars.reset();
    PlayerData.instance = null;
    DataStatsManger.instance = null;
    WordDucomentManager.instance = null;
    CompereController.intance = null;
    PlatformApi.Instance = null;
    UIMgr.clearInstance();
    this.h = new Harness({
      seed: o.seed,
      clock: ManualClock.at(2027, 1, 4, 9, 0),
      store: new MemoryStore(),
      locale: o.locale ?? 'en-US',
      rethrow: false,
      drawing: false,
    });
    this.t0 = this.h.clock.now();
  }

  get p(): PlayerData {
    return PlayerData.instance!;
  }
  get scene(): string {
    return this.h.director.scene?.name ?? '';
  }
  private note(line: string): void {
    const text = `${((this.h.clock.now() - this.t0) / 3_600_000).toFixed(2)} h ${this.scene}: ${line}`;
    this.log.push(text);
    if (this.o.trace) console.log(text);
  }

  step(frames = 1): void {
    this.h.step(frames, SIM_DT);
  }
  async until(cond: () => boolean, seconds = 30): Promise<boolean> {
    return this.h.runUntil(cond, seconds, SIM_DT);
  }
  tap(n: Node): void {
    this.h.tapNode(n);
    this.step(2);
  }
  async tapWhenShown(path: string, seconds = 30): Promise<boolean> {
    const shown = await this.until(() => visible(this.h.find(path)), seconds);
    if (!shown) return false;
    this.tap(this.h.find(path)!);
    return true;
  }

  openDialogs(): Node[] {
    const out: Node[] = [];
    for (const p of DIALOG_ROOTS) for (const c of this.h.find(p)?.children ?? []) if (c.activeInHierarchy) out.push(c);
    return out;
  }

  /** Plays the whole campaign. */
  async play(): Promise<CampaignOutcome> {
    const maxRuns = this.o.maxRuns ?? 60;
    const goal = this.o.medalGoal ?? 30;
    startGame();
    await this.h.settle(600, SIM_DT);
    let stuck: string | null = null;
    let idle = 0;
    let busy = 0;
    let goalAt: { runs: number; ms: number } | null = null;
    while (!goalAt) {
      const played = this.runs.length;
      const moved = await this.act();
      if (this.runs.length > played) {
        idle = 0;
        busy = 0;
      }
      if (!this.townAt && this.p?.technologyUnlock.quarlton && this.scene === 'Main') {
        this.townAt = {
          runs: this.runs.length - 1,
          ms: this.elapsed(),
          coins: this.p.moneyValue,
          waitMs: this.waitedMs,
        };
        this.note(`the town opens with ${this.p.moneyValue} coins`);
      }
      if (this.townAt && this.p.medalValue >= goal) goalAt = { runs: this.runs.length - 1, ms: this.elapsed() };
      else if (this.runs.length - 1 >= maxRuns) stuck = 'runs';
      else if (typeof moved === 'string') stuck = moved;
      // Touches that lead nowhere (a panel that never closes) end the campaign as surely as stillness does.
      else if (moved && ++busy > 2000) stuck = `going round in ${this.scene}`;
      else if (!moved) {
        // Nothing to touch: time passes (speech, flags in flight, a scene loading).
        await this.until(() => false, 0.5);
        if (++idle > 600) stuck = `nothing to do in ${this.scene}`;
      }
      if (stuck) break;
    }
    const p = this.p;
    return {
      player: this.o.player,
      seed: this.o.seed,
      runs: this.runs,
      runsToTown: this.townAt?.runs ?? null,
      hoursToTown: this.townAt ? this.townAt.ms / 3_600_000 : null,
      waitHoursToTown: this.townAt ? this.townAt.waitMs / 3_600_000 : null,
      coinsAtTown: this.townAt?.coins ?? null,
      runsToGoal: goalAt?.runs ?? null,
      hoursToGoal: goalAt ? goalAt.ms / 3_600_000 : null,
      stuck,
      stars: p.playStarNum,
      medals: p.medalValue,
      coins: p.moneyValue,
    };
  }

  private elapsed(): number {
    return this.h.clock.now() - this.t0;
  }

  /** One step of play in whatever scene is up: true when something was done, a reason when the way is shut. */
  private async act(): Promise<boolean | string> {
    if (this.scene === 'Main' && (await this.townGuide())) return true;
    if (this.handleDialogs()) {
      // Panels land and leave by tweens: a second tap meanwhile would go nowhere.
      await this.until(() => false, 0.4);
      return true;
    }
    // A panel still landing (a book opening, a loading screen) is waited for, not reached past.
    if (this.scene !== 'Game' && this.openDialogs().length > 0) return false;
    switch (this.scene) {
      case 'Cove':
        return this.tapWhenShown('Canvas/play', 10);
      case 'Bidding':
      case 'Main':
        return this.auctionOrPlay();
      case 'Game':
        return this.playRun();
      default:
        return false;
    }
  }

  // ---- dialogs ----

  /**
   * Answers the dialogs up: announcements are acknowledged, free gifts taken, star technologies bought while the
   * coins cover them, every other offer (videos, diamonds, money) declined.
   */
  private handleDialogs(): boolean {
    for (const d of this.openDialogs()) {
      const name = d.name;
      const btn = (path: string) => {
        const n = d.getChildByPath(path) ?? d.findDeep(path);
        return visible(n) ? n : null;
      };
      const press = (...paths: string[]) => {
        for (const path of paths) {
          const b = btn(path);
          if (b) {
            this.note(`${name}: ${path}`);
            this.tap(b);
            return true;
          }
        }
        return false;
      };
      if (name === 'summarizeDialog' || name === 'profitDialog' || name === 'tip' || name === 'load') continue;
      if (/^popItem\d$/.test(name)) {
        if (press('technologySprite/ok', 'itemSprite')) return true;
        const price = Number((btn('popSprite/use/Label')?.getComponent(Label)?.string ?? '').replace(/\D/g, ''));
        const buy = price > 0 && this.p.moneyValue - price >= KEEP_AFTER_TECHNOLOGY;
        if (press(buy ? 'popSprite/use' : 'popSprite/close')) return true;
        continue;
      }
      if (name === 'miningNote') {
        // An offered star technology the coins now cover is bought from the note (all four lift the medal cap).
        const i = this.starTechnologyToBuy();
        // The book opens first; its page and its buttons come after.
        if (i !== null && !visible(d.getChildByName('note'))) continue;
        const use = i === null ? null : d.findDeep(`item${i}`)?.getChildByName('use');
        if (visible(use)) {
          this.note(`miningNote: item${i}/use`);
          this.tap(use);
          return true;
        }
        if (press('close')) return true;
        continue;
      }
      if (name === 'offlineReward' && press('accept')) return true;
      // The canteen's free meal (no video): a meal a day is the game's own stamina.
      if (name === 'dining' && press((this.p.dining?.powerCount ?? 0) >= 1 ? 'accpet' : 'close')) return true;
      if (name === 'powerFreeDialog' && press('accept')) return true;
      if (name === 'sign' && press('signButton', 'close')) return true;
      if (press('close', 'cancel', 'sure', 'accept', 'back')) return true;
    }
    return false;
  }

  /** The town's introduction to the challenge: the host's lines are tapped on, the lit building tapped. */
  private async townGuide(): Promise<boolean> {
    const m = GameGuideManager.getInstance();
    if (!m || !visible(this.h.find(TOWN_GUIDE))) return false;
    if (!(await this.until(() => m.isTouch, 5))) return false;
    const entry = m.guideNodes[0];
    if (m.shownStage === TownStage.ENTRY && visible(entry)) {
      this.note('the lit challenge entry');
      this.tap(entry);
    } else {
      this.note(`the town's host (stage ${m.shownStage})`);
      this.h.tap({ x: 540, y: 960 });
      this.step(2);
    }
    await this.until(() => false, 0.4);
    return true;
  }

  /** The offered star technology the player buys now, if any: the first whose price leaves the reserve. */
  private starTechnologyToBuy(): number | null {
    const p = this.p;
    const prices = WordDucomentManager.instance?.popTextList.price ?? [];
    for (let i = 0; i < STAR_TECHNOLOGIES; i++) {
      const price = prices[i];
      if (
        p.technologyUnlock.unlockStatus[i] === 1 &&
        price !== undefined &&
        p.moneyValue - price >= KEEP_AFTER_TECHNOLOGY
      )
        return i;
    }
    return null;
  }

  // ---- auctions ----

  private auction(): BiddingMapProject | null {
    return componentIn(this.h.director.scene, BiddingMapProject);
  }

  /** At an auction (the scene's or the town's layer): bid until a plot is won, then Play. */
  private async auctionOrPlay(): Promise<boolean | string> {
    const ctrl = this.auction();
    const p = this.p;
    if (this.scene === 'Main') {
      const town = componentIn(this.h.director.scene, MainUI);
      if (!town) return false;
      // The town's auction layer stands over the town until its host's end lines close it.
      if (visible(town.biddingLayer) && ctrl) return this.bid(ctrl);
      if (visible(town.noteIcon) && this.starTechnologyToBuy() !== null) {
        this.note('the mining note, for a star technology left');
        this.tap(town.noteIcon);
        await this.until(() => this.openDialogs().some((d) => d.name === 'miningNote'), 5);
        return true;
      }
      if (visible(town.playIcon) && p.unexcavatedLand) return this.pressPlay(town.playIcon);
      if (visible(town.biddingIcon)) {
        if (p.moneyValue <= 500) return 'coins';
        this.note('the town auction');
        this.tap(town.biddingIcon);
        return true;
      }
      return false;
    }
    if (!ctrl) return false;
    if (visible(ctrl.playButton)) return this.pressPlay(ctrl.playButton);
    if (visible(ctrl.biddingButton)) {
      this.note('the auction');
      this.tap(ctrl.biddingButton);
      return true;
    }
    return this.bid(ctrl);
  }

  /** The player's turn at an open auction: the cheapest plot nobody holds, the first of them on the map. */
  private bid(ctrl: BiddingMapProject): boolean | string {
    // Speech and flags in flight: the turn prompt shows when the player's turn has come.
    if (!visible(ctrl.tipNode)) return false;
    const free = ctrl.oilMapList.filter((m) => !m.isGrab && m.biddingList.length === 0);
    free.sort((a, b) => a.biddingPrice - b.biddingPrice);
    const plot = free[0];
    if (!plot) return 'no plot';
    if (this.p.moneyValue < plot.biddingPrice) return 'coins';
    const at = this.pointIn(ctrl, plot);
    if (!at) return 'no plot';
    this.h.tap(at);
    this.step(2);
    return true;
  }

  /** A screen point inside a plot's outline. */
  private pointIn(ctrl: BiddingMapProject, plot: MapItem): XY | null {
    const cam = ctrl.mainCamera;
    const b = plot.node.getBoundingBoxToWorld();
    for (const fy of [0.5, 0.4, 0.6, 0.3, 0.7]) {
      for (const fx of [0.5, 0.4, 0.6, 0.3, 0.7]) {
        const w = { x: b.x + b.width * fx, y: b.y + b.height * fy };
        if (plot.containsWorldPoint(w)) return cam ? cam.worldToScreen(w) : this.h.screenOfNode(plot.node);
      }
    }
    return null;
  }

  /** Play: with stamina short, the phone is put away until it has come back. */
  private pressPlay(button: Node): boolean {
    const p = this.p;
    let waited = 0;
    if (p.actionValue < PLAY_STAMINA) {
      const minutes = PLAY_STAMINA - p.actionValue;
      waited = minutes * STAMINA_MINUTE_MS + 1000;
      this.note(`waits ${minutes} min for stamina`);
      this.h.director.setAppVisible(false);
      this.h.clock.advance(waited);
      this.h.director.setAppVisible(true);
      this.step(2);
    }
    this.waitedMs += waited;
    this.pendingWait = waited;
    this.note(`play (stamina ${p.actionValue}, coins ${p.moneyValue})`);
    this.tap(button);
    return true;
  }

  // ---- runs ----

  private async playRun(): Promise<boolean | string> {
    const started = await this.until(() => GameController.instance?.isPlayStart === true, 30);
    if (!started) return 'run did not start';
    const p = this.p;
    const tutorial = p.isGuide;
    const coinsBefore = p.moneyValue;
    const oilFields = p.oilNum;
    const start = this.h.clock.now();
    const kind: CampaignRun['kind'] = tutorial ? 'tutorial' : p.technologyUnlock.quarlton ? 'town' : 'auction';
    let out: RunOutcome;
    const run = await SimRun.attach(this.h, this.o.seed * 1000 + this.runs.length);
    if (tutorial) {
      const ok = await this.playTutorial(run);
      if (!ok) return `tutorial stuck at stage ${GameGuideManager.getInstance()?.shownStage}`;
      const s = await run.finish();
      out = {
        ...s,
        player: this.o.player,
        seed: this.o.seed,
        preset: 'campaign',
        reachedOil: s.fieldsReached > 0,
        end: 'tutorial',
        pipes: 0,
        reach: 0,
        markedDepth: null,
      };
    } else {
      out = await playOpenRun(run, this.o.player, { seed: this.o.seed, preset: 'campaign' });
    }
    await this.until(() => this.scene !== 'Game', 30);
    await this.h.settle(600, SIM_DT);
    this.runs.push({
      kind,
      oilFields,
      coinsBefore,
      coinsAfter: this.p.moneyValue,
      profit: out.profit,
      fines: out.fines,
      reachedOil: out.reachedOil,
      end: out.end,
      stars: out.stars,
      medals: out.medals,
      hours: (this.h.clock.now() - start) / 3_600_000,
      waitHours: this.pendingWait / 3_600_000,
    });
    this.pendingWait = 0;
    this.note(`run ${this.runs.length - 1} (${kind}): profit ${out.profit}, coins ${this.p.moneyValue}`);
    return true;
  }

  /** The tutorial by touches, stage after stage, until its last stage opens the summary. */
  private async playTutorial(run: SimRun): Promise<boolean> {
    const g = () => GameGuideManager.getInstance();
    for (let guard = 0; guard < 60; guard++) {
      const m = g();
      if (!m) return false;
      const s = m.shownStage;
      if (this.openDialogs().some((d) => d.name === 'summarizeDialog')) return true;
      const drag = GUIDE_DRAGS[s];
      if (drag !== undefined || s === GUIDE_SELL || GUIDE_HOSTS.includes(s) || s === 18) {
        if (!(await this.until(() => m.isTouch, 10))) {
          if (s === 18) continue;
          this.note(`tutorial stage ${s} takes no touch`);
          return false;
        }
      }
      if (drag !== undefined) {
        const from = this.h.find(`${GUIDE}/node${drag}/control`);
        const to = this.h.find(`${GUIDE}/node${drag}/target`);
        if (!from || !to) return false;
        run.drag(this.h.screenOfNode(from), this.h.screenOfNode(to));
      } else if (s === GUIDE_SELL) {
        const sell = this.h.find(`${GUIDE}/node5/control`);
        if (!sell) return false;
        this.tap(sell);
      } else if (GUIDE_HOSTS.includes(s) || s === 18) {
        this.h.tap({ x: 540, y: 960 });
        this.step(2);
      }
      await this.until(() => m.shownStage !== s || this.openDialogs().some((d) => d.name === 'summarizeDialog'), 60);
    }
    return false;
  }
}

/** Plays one campaign of a player on a seed. */
export function playCampaign(o: CampaignOptions): Promise<CampaignOutcome> {
  return new Campaign(o).play();
}

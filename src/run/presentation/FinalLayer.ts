import { DataStatsManger } from '../../core/DataStatsManger';
import { GameSetProperty } from '../../core/GameSetProperty';
import { GameTool } from '../../core/GameTool';
import { GlobalData } from '../../core/GlobalData';
import { GlobalVars } from '../../core/GlobalVars';
import { ObjectPool } from '../../core/ObjectPool';
import { PlayerData } from '../../core/PlayerData';
import { platformBridge } from '../../core/platformBridge';
import { SceneName } from '../../core/sceneNames';
import {
  Color,
  engine,
  instantiate,
  Label,
  type Node,
  type Prefab,
  randomInt,
  Sprite,
  SpriteFrame,
  tween,
  Vec3,
} from '../../engine';
import { BasePanel, type PanelCallback } from '../../ui/BasePanel';
import { EffectType } from '../../ui/EffectType';
import { palette } from '../../ui/panelKit';
import { SoundManager } from '../../ui/SoundManager';
import { TipsDialog } from '../../ui/TipsDialog';
import { UIMgr } from '../../ui/UIMgr';
import { WordDucomentManager } from '../../ui/WordDucomentManager';
import { runView } from './UIControllerDeps';

export const FinalType = { NONE: 0, SUMMARSIZE: 1, PROFIT: 2 } as const;

export const SUMMARY_DIALOG = 'summarizeDialog';
export const PROFIT_DIALOG = 'profitDialog';
/** Prefab of the flying medal when the run's registry has none. */
export const MEDAL_PREFAB_PATH = 'run/medal';

/** Computer scores are drawn from [10000, 30000); the bars are scaled to the top of that range. */
export const SCORE_MIN = 10000;
export const SCORE_MAX = 30000;
export const MEDAL_CAP = 105;
/** While any of the first four technologies is locked, stored medals stay at or below this. */
export const LOCKED_MEDAL_CAP = 5;
export const SCORE_OFFSET_X = 358;
/** Sundry text: the fine has been cleared. */
export const FINE_CLEARED_TEXT = 18;

/**
 * Figure colours on the light panel: the warning red and the money green, each darkened until it reads at 4.5 : 1
 * on the panel and on its shaded rows (the bright shades read at about 3 : 1 there).
 */
export const LOSS_COLOR = Color.fromHex('#B3261E');
export const GAIN_COLOR = Color.fromHex('#1B7335');

/** Profit label: "+" before a profit, a loss keeps its own minus sign, and nothing is "0". */
export function profitText(p: number): string {
  return p > 0 ? `+${p}` : String(p);
}

/** A cost or fine: "-" before an amount taken, and "0" (never "-0") when nothing was taken. */
export function costText(c: number): string {
  return c > 0 ? `-${c}` : '0';
}

/** Red for money lost, green for money gained, the panel's text colour for nothing either way. */
export function moneyColor(change: number): Color {
  return change < 0 ? LOSS_COLOR : change > 0 ? GAIN_COLOR : palette.text;
}

/** Runs whose summary (coins, stars) and whose ranking (medals) have paid: each pays once per run. */
const summarized = new WeakSet<object>();
const ranked = new WeakSet<object>();

/** True the first time for the run in progress (always outside a run). */
function firstFor(done: WeakSet<object>): boolean {
  const run = runView();
  if (!run) return true;
  if (done.has(run)) return false;
  done.add(run);
  return true;
}

function trunc(x: number): number {
  return Math.trunc(x);
}

function track(event: string, props: Record<string, unknown>): void {
  DataStatsManger.GetInstance()?.TaEventLocalParam(event, props);
}

function click(): void {
  SoundManager.getInstance()?.playSoundEffect(EffectType.Button1);
}

function setText(l: Label | null, s: string | number): void {
  if (l) l.string = s;
}

/** A money figure with the colour of its sign. */
function setMoney(l: Label | null, s: string, change: number): void {
  if (!l) return;
  l.string = s;
  l.node.color = moneyColor(change);
}

/**
 * The two settlement panels of a run: the summary ("summarizeDialog": fines, profit, stars, medal flights) and
 * the ranking ("profitDialog": the player's profit against four computer players). Coins move in the summary;
 * medals are credited only by the ranking.
 */
export class FinalLayer extends BasePanel {
  /** Medals won in this settlement: zeroed by the summary, raised as tokens land and by the ranking. */
  static obtainMadelNum = 0;

  finalType: number = FinalType.NONE;

  // summary
  totaloilLabel: Label | null = null;
  incomeLabel: Label | null = null;
  spendingLabel: Label | null = null;
  envpenaltyLabel: Label | null = null;
  envgovernaceLabel: Label | null = null;
  bureauprofitLabel: Label | null = null;
  medalLabel: Label | null = null;
  starList: Sprite[] = [];
  /** x of a lone button, then of the left and right one of a pair. */
  buttonPos: number[] = [0, -180, 180];
  medalAcNodeList: Node[] = [];
  medalPrefab: Prefab | null = null;

  // ranking
  playerList: Node[] = [];
  randomIndex = 0;

  /** The flight in progress, so a reopened panel can drop a stale one. */
  private flightRun = 0;

  override enter(enterCallback?: PanelCallback | null, hideCallback?: PanelCallback | null): void {
    super.enter(enterCallback, hideCallback);
    const base = this.node.getChildByName('base');
    if (base) this.useScaleInEffect(base);
    // Shown again in the same run (a second way in), the panel keeps the figures it settled with.
    if (this.finalType === FinalType.SUMMARSIZE) {
      if (firstFor(summarized)) this.FinalMoneyCalculation();
    } else if (this.finalType === FinalType.PROFIT) {
      if (firstFor(ranked)) this.RandomScoreRank();
    }
  }

  private get button1(): Node | null {
    return this.node.getChildByPath('base/subg/button1');
  }
  private get button2(): Node | null {
    return this.node.getChildByPath('base/subg/button2');
  }
  private get medalframe(): Node | null {
    return this.node.getChildByPath('base/subg/medalframe');
  }

  // ---- summary ----

  FinalMoneyCalculation(): void {
    const p = PlayerData.instance;
    if (!p) return;
    const town = p.technologyUnlock.quarlton;
    const challenge = GlobalVars.isChallengeMode;
    const dropout = GlobalVars.isDropout;

    p.envPenaltyMoney = trunc(p.pollutionDegree * p.pollutionFinePrice);
    p.envGovernaceMoney = trunc(p.pollutionDegree * p.envGrovenancePrice);
    p.totalCollectOilValue = trunc(p.totalCollectOilValue);
    p.availableMoney = trunc(p.availableMoney);
    p.incomeMoney = trunc(p.incomeMoney);

    const P = p.availableMoney - p.envPenaltyMoney - p.envGovernaceMoney - p.initPlayMoney;
    p.profitMoney = P;
    p.moneyValue += P;
    if (challenge) GlobalVars.challengeMoney = P;

    p.spendingMoney = trunc(p.spendingMoney);
    p.totalSellOilValue = trunc(p.totalSellOilValue);

    if (p.envPenaltyMoney <= 0) countMission(2);

    if (this.button1) this.button1.active = false;
    if (this.button2) this.button2.active = false;
    this.starList.forEach((s) => {
      s.grayscale = true;
    });

    if (!challenge && !dropout) {
      if (p.actualMode) {
        if (!town) p.playStarNum += 1;
      } else {
        p.playCount += 1;
        if (p.playCount === 2) p.playStarNum += 1;
      }
    }

    FinalLayer.obtainMadelNum = 0;
    this.clearTokens();
    if (!challenge && p.playCount > 1) {
      const earns = town ? !dropout || P >= 10000 : !dropout;
      if (earns) this.addToken(this.bureauprofitLabel?.node ?? null);
    }

    if (town) {
      const lit = [
        GameSetProperty.collectNum === p.oilNum,
        P >= 20000,
        p.totalCollectOilValue >= 0.7 * GameSetProperty.totalCanConllectedOil,
      ];
      lit.forEach((on, i) => {
        if (!on) return;
        const star = this.starList[i];
        if (star) star.grayscale = false;
        this.addToken(star?.node ?? null);
        if (i === 0) countMission(4);
      });
    }

    if (p.technologyUnlock.unlockStatus.slice(0, 4).some((s) => s !== 2)) {
      p.medalValue = Math.min(p.medalValue, LOCKED_MEDAL_CAP);
    }

    setText(this.totaloilLabel, p.totalSellOilValue);
    setMoney(this.incomeLabel, String(p.incomeMoney), p.incomeMoney);
    setMoney(this.spendingLabel, costText(p.spendingMoney), -p.spendingMoney);
    setMoney(this.envpenaltyLabel, costText(p.envPenaltyMoney), -p.envPenaltyMoney);
    setMoney(this.envgovernaceLabel, costText(p.envGovernaceMoney), -p.envGovernaceMoney);
    setMoney(this.bureauprofitLabel, profitText(P), P);
    setText(this.medalLabel, `+${FinalLayer.obtainMadelNum}`);

    if (challenge) {
      const level = p.challengeLevel;
      if (!p.challengeInfo[level]) p.AddChallengeInfo(level);
      const rec = p.challengeInfo[level];
      if (rec) {
        if (GlobalVars.challengeDay > rec.day) rec.day = GlobalVars.challengeDay;
        if (GlobalVars.challengeMoney > rec.score) rec.score = GlobalVars.challengeMoney;
      }
      if (!dropout && p.challengeLevel === p.maxChallengeLevel) p.maxChallengeLevel += 1;
    } else {
      p.unexcavatedLand = false;
      GlobalVars.isPlayBegin = true;
    }
    GlobalVars.isDropout = false;

    p.SaveData();
    this.flyNext(++this.flightRun);
    track('game_resources_change', {
      resources_change: '一局游戏结束',
      resources_id: '金币',
      resources_type: 'add',
      resources_change_numb: P,
      resources_change_numb_after: p.moneyValue,
    });
  }

  private medalSource(): Prefab | null {
    return this.medalPrefab ?? GlobalData.instance?.medalPrefab ?? engine.resources.getPrefab(MEDAL_PREFAB_PATH);
  }

  /** A hidden token waiting at `from` (in the frame of the medal counter's parent). */
  private addToken(from: Node | null): void {
    const prefab = this.medalSource();
    const holder = this.medalframe?.parent ?? null;
    if (!prefab || !holder) return;
    const pool = ObjectPool.getInstance();
    if (pool && !pool.objectTypes.has(prefab.name)) pool.addObjectType(prefab);
    const token = pool?.getObject(prefab) ?? instantiate(prefab);
    holder.addChild(token);
    const at = from ? holder.convertToNodeSpaceAR(from.worldPosition) : new Vec3();
    token.setPosition(at.x, at.y, 0);
    token.active = false;
    this.medalAcNodeList.push(token);
  }

  private clearTokens(): void {
    for (const t of this.medalAcNodeList) releaseToken(t);
    this.medalAcNodeList = [];
  }

  /** Flights run one after another; the buttons come once the last token has landed. */
  private flyNext(runId: number): void {
    if (runId !== this.flightRun) return;
    const token = this.medalAcNodeList[0];
    const frame = this.medalframe;
    if (!token || !frame || !token.parent) {
      this.medalAcNodeList = [];
      this.showButtons();
      return;
    }
    token.active = true;
    const up = token.position.add(new Vec3(0, 50, 0));
    const goal = token.parent.convertToNodeSpaceAR(frame.worldPosition);
    const jump = GameTool.jumpTo_v3(goal, 200);
    tween(token)
      .to(0.5, { position: up }, { easing: 'backOut' })
      .delay(0.5)
      .to(0.5, { position: jump.value }, { easing: 'sineInOut', progress: jump.progress })
      .call(() => {
        if (runId !== this.flightRun) return;
        this.medalAcNodeList.shift();
        FinalLayer.obtainMadelNum += 1;
        setText(this.medalLabel, `+${FinalLayer.obtainMadelNum}`);
        releaseToken(token);
        this.flyNext(runId);
      })
      .start();
  }

  private showButtons(): void {
    const p = PlayerData.instance;
    const b1 = this.button1;
    const b2 = this.button2;
    const pair = !!p && p.playCount !== 0 && p.envPenaltyMoney > 0;
    if (b1) {
      b1.active = pair;
      if (pair) b1.x = this.buttonPos[1];
    }
    if (b2) {
      b2.active = true;
      b2.x = pair ? this.buttonPos[2] : this.buttonPos[0];
    }
  }

  /** "button2": on to the ranking. */
  onClickSure(): void {
    this.exit();
    UIMgr.GetInstance().showDialog(PROFIT_DIALOG);
  }

  /** "button1": a rewarded action clears both fines. The ranking saves the profile. */
  onClickClearPenalty(): void {
    click();
    platformBridge()?.showRewardVideoAD(() => {
      const p = PlayerData.instance;
      if (!p) return;
      const F = p.envPenaltyMoney + p.envGovernaceMoney;
      p.profitMoney += F;
      p.moneyValue += F;
      p.envPenaltyMoney = 0;
      p.envGovernaceMoney = 0;
      setMoney(this.envpenaltyLabel, costText(0), 0);
      setMoney(this.envgovernaceLabel, costText(0), 0);
      setMoney(this.bureauprofitLabel, profitText(p.profitMoney), p.profitMoney);
      if (this.button1) this.button1.active = false;
      const text = WordDucomentManager.instance?.sundry.miscell[FINE_CLEARED_TEXT] ?? '';
      const mgr = UIMgr.GetInstance();
      mgr.showDialog('tip', null, () => {
        mgr.getUI('tip')?.getComponent(TipsDialog)?.ShowTip(text);
      });
      track('game_resources_change', {
        resources_change: '消除罚款',
        resources_id: '金币',
        resources_type: 'add',
        resources_change_numb: F,
        resources_change_numb_after: p.moneyValue,
      });
    }, '点击消除罚款按钮');
  }

  // ---- ranking ----

  /**
   * The player's profit against four computer players with random scores. The rows stand in the order of the
   * scores, highest first, so the table reads as a ranking; the player stands before a computer player with the
   * same score.
   */
  RandomScoreRank(): void {
    const p = PlayerData.instance;
    if (!p) return;
    const r = engine.random;
    const rows = this.playerList;
    const P = p.profitMoney;

    const computer: number[] = [];
    for (let k = 0; k < 4; k++) computer.push(randomInt(r, SCORE_MIN, SCORE_MAX));
    const top = Math.max(P, ...computer);

    const bidders = [p.player1, p.player2, p.player3, p.player4];
    const entries = [{ k: 0, score: P }, ...computer.map((score, i) => ({ k: i + 1, score }))].sort(
      (a, b) => b.score - a.score || a.k - b.k,
    );

    entries.forEach(({ k, score }, row) => {
      if (k === 0) {
        this.fillRow(rows[row], 0, p.playerName, P);
        if (computer.every((s) => P >= s)) {
          countMission(1);
          setChampion(rows[row], true);
          if (p.technologyUnlock.quarlton) FinalLayer.obtainMadelNum += 1;
        }
        return;
      }
      this.randomIndex = k - 1;
      const bidder = bidders[k - 1];
      this.fillRow(rows[row], k, bidder.playerName, score);
      bidder.locaTag = row;
      bidder.moneyValue += score;
      if (score >= top) setChampion(rows[row], true);
    });

    const count = FinalLayer.obtainMadelNum;
    if (GlobalVars.checkMissionAccept(3)) {
      const m = GlobalVars.currentMissionList.get(3);
      if (m) m.count = count;
    }
    setText(this.node.getChildByPath('base/bj/Label')?.getComponent(Label) ?? null, `+${count}`);
    p.medalValue = Math.min(p.medalValue + count, MEDAL_CAP);
    p.SaveData();
    if (count > 0) {
      track('game_resources_change', {
        resources_change: '游戏结束结算',
        resources_id: '勋章',
        resources_type: 'add',
        resources_change_numb: count,
        resources_change_numb_after: p.medalValue,
      });
    }
  }

  private fillRow(row: Node | undefined, photo: number, name: string, score: number): void {
    if (!row) return;
    setChampion(row, false);
    const bar = row.getChildByName('progress');
    const fill = bar?.getComponent(Sprite) ?? null;
    if (fill) {
      fill.fillRange = 0;
      const to = Math.max(0, Math.min(1, score / SCORE_MAX));
      tween(fill).to(1, { fillRange: to }).start();
    }
    setText(row.getChildByName('name')?.getComponent(Label) ?? null, name);
    const scoreNode = row.getChildByName('score');
    setText(scoreNode?.getComponent(Label) ?? null, score);
    // A loss reads as one here too; the other scores are plain figures.
    if (scoreNode) scoreNode.color = score < 0 ? LOSS_COLOR : palette.text;
    if (scoreNode && bar) scoreNode.x = bar.x + SCORE_OFFSET_X;
    const photoSprite = row.getChildByName('photo')?.getComponent(Sprite) ?? null;
    if (photoSprite) {
      engine.resources.load(`other/photo-${photo}/spriteFrame`, SpriteFrame, (err, frame) => {
        if (!err && frame && photoSprite.isValid) photoSprite.spriteFrame = frame;
      });
    }
  }

  /** "back": to the town once it is open, else to the auction. */
  onClickBackTown(): void {
    click();
    const town = PlayerData.instance?.technologyUnlock.quarlton ?? false;
    engine.director.loadScene(town ? SceneName.Main : SceneName.Bidding);
  }
}

function setChampion(row: Node | undefined, on: boolean): void {
  const c = row?.getChildByName('champion');
  if (c) c.active = on;
}

/** Counts one run for a bounty mission of kind 1, 2 or 4 when it is accepted, and stores the progress. */
function countMission(type: number): void {
  if (!GlobalVars.checkMissionAccept(type)) return;
  const m = GlobalVars.currentMissionList.get(type);
  if (!m) return;
  m.count += 1;
  PlayerData.instance?.SaveMissionStatus(type);
}

function releaseToken(token: Node): void {
  if (!token.isValid) return;
  const pool = ObjectPool.getInstance();
  if (pool?.objectTypes.has(token.name)) pool.returnObject(token);
  else token.destroy();
}

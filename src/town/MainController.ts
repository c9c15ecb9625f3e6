import { GlobalVars } from '../core/GlobalVars';
import { readTime, stampTime } from '../core/LocalCalendar';
import { StorageNotice } from '../core/StorageNotice';
import { Component, engine, type Node } from '../engine';
import { markReachedMissions } from '../features/OfferMissionManager';
import { LAST_LOGIN_KEY, OFFLINE_MIN_MS } from '../features/OfflineReward';
import { readSignedDays, signDue } from '../features/SevenDaySign';
import { BasePanel } from '../ui/BasePanel';
import { clickOpen, profile } from '../ui/sceneKit';
import { UI_PREFAB_PATH, UIMgr } from '../ui/UIMgr';
import { ConditionalManager } from './ConditionalManager';
import { judgeDay, REFRESH_KEY } from './dailyReset';
import { MainUI } from './MainUI';
import { townGuide } from './mainLinks';

/** At or below this stamina the town offers the canteen on entry. */
export const CANTEEN_STAMINA = 20;

type Step = () => void;

/** A step that runs at most once, whichever of a panel's callbacks calls it. */
function once(step: Step): Step {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    step();
  };
}

/**
 * The town's entry checks (daily reset, offline reward, canteen, sign-in, challenge introduction, missions, the
 * last challenge's result) and the buttons that open its side panels. On the scene's root node "MainController".
 */
export class MainController extends Component {
  /** The challenge building, hidden until the challenge opens. */
  challengeNode: Node | null = null;
  /** The bounty mission board. */
  missionNode: Node | null = null;
  mainUI: MainUI | null = null;
  signedDays: string[] = [];

  override onLoad(): void {
    this.mainUI = engine.director.find('Canvas')?.getComponent(MainUI) ?? null;
    if (this.challengeNode) this.challengeNode.active = false;
    this.JudgeDiningPowerCount();
  }

  override start(): void {
    this.init();
    this.CheckOpenMission();
    this.CheckChallengeSummasize();
  }

  /** The day turns at 06:00: meals, challenge entries and the day's missions come back once. */
  JudgeDiningPowerCount(): void {
    const now = engine.clock.now();
    const last = readTime(REFRESH_KEY);
    // A last reset that cannot be read, or later than now (the clock was set back), pays nothing; and the day is
    // stored as turned before anything is paid, so a failed write cannot pay it again at the next entry.
    if (!last.ok || judgeDay(now, last.ms) !== 'reset') return;
    if (!stampTime(REFRESH_KEY, now, last)) {
      StorageNotice.report(profile()?.languageIndex ?? 2);
      return;
    }
    const p = profile();
    if (p) {
      p.challengeAds = false;
      p.challengeCount = 1;
      p.dining.powerCount = p.dining.totalPowerCount;
      p.SaveData();
    }
    ConditionalManager.GetInstance().refreshMissionStatus();
    // Yesterday's missions held in memory must not count on, nor be written back by the board's check.
    GlobalVars.currentMissionList.clear();
    GlobalVars.completedCount = 0;
  }

  /** The entry chain: offline reward, canteen and sign-in on the first entry of a launch; canteen later. */
  init(): void {
    const now = engine.clock.now();
    if (GlobalVars.checkFirstTime()) {
      const last = readTime(LAST_LOGIN_KEY);
      if (!last.ok) {
        // The last login is unknown: no reward this launch, the next one reads it again.
        this.canteenStep(() => this.SignLayer());
      } else if (!Number.isFinite(last.ms)) {
        stampTime(LAST_LOGIN_KEY, now, last);
      } else if (now - last.ms > OFFLINE_MIN_MS) {
        const afterReward = once(() => this.canteenStep(() => this.SignLayer()));
        this.openPanel(
          'offlineReward',
          true,
          (panel) => {
            panel.closeCall = afterReward;
          },
          afterReward,
        );
      } else {
        stampTime(LAST_LOGIN_KEY, now, last);
        this.canteenStep(() => this.SignLayer());
      }
    } else {
      this.canteenStep(() => this.CheckChallengeGuide());
    }
    if (GlobalVars.isPlayBegin) GlobalVars.isPlayBegin = false;
    const checks = ConditionalManager.GetInstance();
    if (profile()?.technologyUnlock.quarlton) checks.JudgeNewTechnology();
    else checks.JudgeNewFunction();
  }

  canteenStep(next: Step): void {
    const p = profile();
    if (!p || p.actionValue > CANTEEN_STAMINA) {
      next();
      return;
    }
    const go = once(next);
    this.openPanel(
      'dining',
      false,
      (panel) => {
        panel.closeCall = go;
        panel.activeCall = go;
      },
      go,
    );
  }

  SignLayer(): void {
    const signed = readSignedDays();
    this.signedDays = signed.ok ? signed.days : [];
    if (!signed.ok || !signDue(signed.days)) {
      this.CheckChallengeGuide();
      return;
    }
    const go = once(() => this.CheckChallengeGuide());
    this.openPanel(
      'sign',
      false,
      (panel) => {
        panel.closeCall = go;
      },
      go,
    );
  }

  CheckChallengeGuide(): void {
    const p = profile();
    const node = this.challengeNode;
    if (!p || !node) return;
    if (ConditionalManager.GetInstance().JudgeOpenChallenge()) {
      node.active = true;
      const guide = townGuide();
      guide?.StartGuide();
      guide?.AddGuideStage(node);
      return;
    }
    node.active = !p.isChallengeGuide;
  }

  CheckOpenMission(): void {
    const board = this.missionNode;
    const open = ConditionalManager.GetInstance().JudgeOpenMission();
    if (board) board.active = open;
    if (open) markReachedMissions();
  }

  CheckChallengeSummasize(): void {
    if (!GlobalVars.isChallengeMode) return;
    UIMgr.GetInstance().showUI('rankUI');
    GlobalVars.isChallengeMode = false;
  }

  /**
   * Opens a panel of the chain and hands it to `shown`; a panel this build does not have is skipped, so the
   * chain goes on with `skip`.
   */
  private openPanel(name: string, dialog: boolean, shown: (panel: BasePanel) => void, skip: Step): void {
    if (!engine.resources.hasPrefab(UI_PREFAB_PATH + name)) {
      skip();
      return;
    }
    const ui = UIMgr.GetInstance();
    const then = () => {
      const panel = ui.getUI(name)?.getComponent(BasePanel);
      if (panel) shown(panel);
      else skip();
    };
    if (dialog) ui.showDialog(name, null, then);
    else ui.showUI(name, null, then);
  }

  // ---- buttons ----

  onClickShowMining(): void {
    clickOpen('miningNote');
  }

  onClickShop(): void {
    clickOpen('store');
  }

  onClickMedalLayer(): void {
    clickOpen('upgradeWay');
  }

  onClickSignLayer(): void {
    clickOpen('sign');
  }

  onClickChallengeLayer(): void {
    clickOpen(profile()?.isOpenChallenge ? 'challengeUI' : 'registerUI');
  }

  onClickOfferLayer(): void {
    clickOpen('offerMission');
  }
}

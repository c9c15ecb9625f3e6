/**
 * The town's introduction to the challenge: the host announces it, the challenge building is lit for a tap (which
 * opens its registration), and the host asks for a nickname. It runs once, when the town first opens the
 * challenge; the profile's `isChallengeGuide` is cleared and saved at its end.
 */
import { PlayerData } from '../core/PlayerData';
import { type Node, Vec3 } from '../engine';
import { GameGuideManager, GuideLayer, type GuideStages, screenHits } from '../run/presentation/GameGuideManager';
import { buildGuide } from '../run/presentation/guideArt';
import { isLive } from '../ui/live';
import { installTownGuide } from './mainLinks';

export const TownStage = { WELCOME: 0, ENTRY: 1, PAUSE: 2, NICKNAME: 3, END: 4 } as const;
const HOST_CHALLENGE = 4;
const HOST_NICKNAME = 5;

export const townStages: GuideStages = {
  teachingType: '开启挑战赛教学',
  lastStage: TownStage.END,
  teachingSuccess: () => true,
  awaited: [],
  setUpFromOutside: [],
  setUp(g: GameGuideManager, stage: number): void {
    switch (stage) {
      case TownStage.WELCOME:
        g.clearShown();
        g.showHost(HOST_CHALLENGE);
        break;
      case TownStage.ENTRY: {
        // The challenge entry is guide node 0, added by the town once the guide has started.
        const entry: Node | undefined = g.guideNodes[0];
        if (entry) g.highlightTap(entry, (s) => screenHits(entry, s));
        break;
      }
      case TownStage.PAUSE:
        g.hideMask();
        g.hideFinger();
        g.hideTip();
        g.stopListening();
        g.autoNextStage(1);
        break;
      case TownStage.NICKNAME:
        g.showHost(HOST_NICKNAME);
        break;
      case TownStage.END: {
        g.endGuide();
        const p = PlayerData.instance;
        if (isLive(p)) {
          p.isChallengeGuide = false;
          p.SaveData();
        }
        break;
      }
    }
  },
};

/** The running town's guide, when there is one. */
function runningTownGuide(): GameGuideManager | null {
  const g = GameGuideManager.getInstance();
  return isLive(g) && g.guideLayer === GuideLayer.MAIN ? g : null;
}

// The town reaches its guide through this lookup from the moment the town's code is in.
installTownGuide(runningTownGuide);

/** Adds the introduction's guide over the town's canvas (above its panels: the nickname line speaks over them). */
export function addTownGuide(canvas: Node): GameGuideManager {
  const { manager } = buildGuide(GuideLayer.MAIN);
  canvas.addChild(manager.node);
  manager.node.setPosition(new Vec3(0, 0, 0));
  manager.stages = townStages;
  return manager;
}

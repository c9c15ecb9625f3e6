import { DataStatsManger } from '../core/DataStatsManger';
import { Component, engine } from '../engine';
import { UIMgr } from '../ui/UIMgr';

/**
 * The one bridge to the phone's native layer. For now it binds the launch scene's interface and grants
 * rewarded actions at once; the native calls and events come later.
 */
export class PlatformApi extends Component {
  static Instance: PlatformApi | null = null;

  /** The app's version, shown by the launch scene and sent with analytics. */
  versionName = '';
  /** The player's identifier text, shown by the launch scene. */
  uuidName = '';
  /** Sent as the ad placement in ad analytics events. */
  adRewardPosition = '';

  override onLoad(): void {
    PlatformApi.Instance = this;
    engine.director.addPersistRootNode(this.node);
    // The reporter fills in the player id and reads the version without knowing the bridge.
    DataStatsManger.onPlayerId = (id) => {
      this.uuidName = id;
    };
    DataStatsManger.getVersionName = () => this.versionName;
  }

  override start(): void {
    UIMgr.GetInstance().init();
  }

  /** Grants the reward before returning: no video is shown and nothing is stored. */
  showRewardVideoAD(onReward: (() => void) | null | undefined, _placement: string): void {
    onReward?.();
  }
}

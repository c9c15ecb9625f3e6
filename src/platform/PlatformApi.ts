import { DataStatsManger, TaEvent } from '../core/DataStatsManger';
import { providePlatformBridge } from '../core/platformBridge';
import { Component, engine } from '../engine';
import { TipsDialog } from '../ui/TipsDialog';
import { UIMgr } from '../ui/UIMgr';
import { WordDucomentManager } from '../ui/WordDucomentManager';
import { detectBridge, MAIN_ACTIVITY_CLASS, type NativeBridge, WebBridge } from './NativeBridge';

/** Texts of the sundry list that the sign-in flow shows. */
const LOGIN_SUCCESS_TEXT = 34;
const LOGIN_FAILED_TEXT = 35;
const SIGN_IN_SUCCESS = '登录成功';
const REWARDED_VIDEO = '激励视频';
const PLAIN_AD_EVENTS = new Set(['ads_request', 'ads_play', 'ads_touch']);

interface PageClipboard {
  writeText?(text: string): Promise<void>;
}

/** The page's Clipboard API; false where there is none (an insecure page, Node) or it refuses. */
export function copyOnPage(text: string): Promise<boolean> {
  const clip = (globalThis as { navigator?: { clipboard?: PageClipboard } }).navigator?.clipboard;
  if (typeof clip?.writeText !== 'function') return Promise.resolve(false);
  try {
    return clip.writeText(text).then(
      () => true,
      () => false,
    );
  } catch {
    return Promise.resolve(false);
  }
}

/**
 * The one bridge to the phone's native layer: start-up calls, sign-in, clipboard, analytics start-up and ad
 * analytics through a `NativeBridge`, and the rewarded action, which grants at once. On the web every native call
 * does nothing and the game runs without sign-in.
 */
export class PlatformApi extends Component {
  static Instance: PlatformApi | null = null;
  /** The bridge the next bridge start uses; tests put a fake native side here. */
  static bridgeFactory: () => NativeBridge = () =>
    detectBridge(typeof window === 'undefined' ? undefined : window, (e) =>
      engine.logger.warn('Native call failed:', e),
    );

  /** The app's version, shown by the launch scene and sent with analytics. */
  versionName = '';
  /** The player's identifier text, shown by the launch scene. */
  uuidName = '';
  /** Sent as the ad placement in ad analytics events. */
  adRewardPosition = '';
  bridge: NativeBridge = new WebBridge();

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
    // Made by the launch scene, it binds that scene's dialogs; made before any scene (development entries), the
    // scene that opens binds its own.
    if (engine.director.scene) UIMgr.GetInstance().init();
    this.bridge = PlatformApi.bridgeFactory();
    if (this.bridge.platform === 'android') {
      this.callNative('initTaSdk', '()V');
      this.callNative('googleIsLogIn', '()V');
      this.bridge.setEventHandler((event, arg) => this.onNativeEvent(event, arg));
    }
  }

  override onDestroy(): void {
    this.bridge.setEventHandler(null);
    if (PlatformApi.Instance === this) PlatformApi.Instance = null;
  }

  private callNative(method: string, signature: string, ...args: string[]): void {
    this.bridge.callStaticMethod(MAIN_ACTIVITY_CLASS, method, signature, ...args);
  }

  /** Every event of the native layer arrives here, one at a time. */
  onNativeEvent(event: string, arg: string): void {
    switch (event) {
      case 'IsLogInGoogle':
        this.IsLogInGoogle(arg !== 'false');
        break;
      case 'GoogleLogInResult':
        if (arg === 'true') this.SignInSuccess();
        else if (arg === 'false') this.SignInFail();
        break;
      case 'GoogleLogInFail':
        this.SignInFailShowCode(arg);
        break;
      case 'FAEventWithStringParam': {
        const [name, key, value] = arg.split('/');
        DataStatsManger.instance?.FAEventWithStringParam(name ?? '', key ?? '', value ?? '');
        break;
      }
      case 'InitTaSdk': {
        const parts = arg.split('/');
        this.versionName = parts[1] ?? '';
        DataStatsManger.instance?.TaSdkInit(parts[0] ?? '', parts[1] ?? '');
        this.callNative('initMaxPlatManager', '()V');
        break;
      }
      case 'setSuperProperties':
        DataStatsManger.instance?.setSuperProperties(arg);
        break;
      case 'SendAdsParam':
        this.SendAdsParam(arg);
        break;
      default:
        engine.logger.warn(`Unknown native event "${event}"`);
    }
  }

  /** Signed in already: report it; otherwise offer the sign-in dialog. */
  IsLogInGoogle(isLoggedIn: boolean): void {
    if (!isLoggedIn) {
      UIMgr.GetInstance().showDialog('googleLogIn');
      return;
    }
    this.trackSignIn();
  }

  googleLogIn(): void {
    this.callNative('GoogleLogIn', '()V');
  }

  SetCopyTextEvent(text: string): void {
    if (this.bridge.platform !== 'android') return;
    this.callNative('CopyTextEvent', '(Ljava/lang/String;)V', text);
  }

  /**
   * Puts a text on the clipboard: the app's on the phone, the page's Clipboard API in a browser (called inside the
   * tap that asks, where browsers allow it). Resolves to whether it was copied.
   */
  copyText(text: string): Promise<boolean> {
    if (this.bridge.platform !== 'android') return copyOnPage(text);
    this.SetCopyTextEvent(text);
    return Promise.resolve(true);
  }

  SignInSuccess(): void {
    UIMgr.GetInstance().CloseUI('googleLogIn');
    this.showTip(miscell(LOGIN_SUCCESS_TEXT));
    this.trackSignIn();
  }

  /** The sign-in dialog stays open for another try or for playing as a guest. */
  SignInFail(): void {
    this.showTip(miscell(LOGIN_FAILED_TEXT));
  }

  SignInFailShowCode(code: string): void {
    this.showTip(`${miscell(LOGIN_FAILED_TEXT)}error ${code}`);
  }

  SendAdsParam(text: string): void {
    if (this.bridge.platform !== 'android') return;
    const stats = DataStatsManger.instance;
    if (!stats) return;
    if (PLAIN_AD_EVENTS.has(text)) {
      stats.TaEventLocalParam(text, { ads_position: this.adRewardPosition, ads_type: REWARDED_VIDEO });
      return;
    }
    const [name, reason] = text.split('/');
    stats.TaEventLocalParam(name ?? text, {
      ads_position: this.adRewardPosition,
      ads_type: REWARDED_VIDEO,
      ads_failure_reason: reason ?? '',
    });
  }

  /** Grants the reward before returning: no video is shown and nothing is stored. */
  showRewardVideoAD(onReward: (() => void) | null | undefined, _placement: string): void {
    onReward?.();
  }

  private trackSignIn(): void {
    DataStatsManger.instance?.TaEventLocalParam(TaEvent.signIn, { sign_success: SIGN_IN_SUCCESS });
  }

  private showTip(text: string): void {
    const mgr = UIMgr.GetInstance();
    mgr.showDialog('tip', null, () => mgr.getUI('tip')?.getComponent(TipsDialog)?.ShowTip(text));
  }
}

providePlatformBridge(() => PlatformApi.Instance);

function miscell(index: number): string {
  return WordDucomentManager.instance?.sundry.miscell[index] ?? '';
}

import { Component, engine, Node, randomInt } from '../engine';
import { AnalyticsClient, type AnalyticsClientOptions, type AnalyticsProps } from './AnalyticsClient';
import { GameTool } from './GameTool';
import { PlayerData } from './PlayerData';

/** Event names; each sender states its literal property values. */
export const TaEvent = {
  deviceActivation: 'device_activation',
  gameLoadStart: 'game_load_start',
  resourcesChange: 'game_resources_change',
  itemChange: 'game_item_change',
  study: 'game_study',
  mission: 'game_mission',
  sign: 'game_sign',
  signIn: 'game_signIn',
  teaching: 'game_teaching',
} as const;

/** Property keys of each event. */
export const TaEventProperties = {
  device_activation: ['frist_activationtime'],
  game_load_start: ['game_open'],
  game_resources_change: [
    'resources_change',
    'resources_id',
    'resources_type',
    'resources_change_numb',
    'resources_change_numb_after',
  ],
  game_item_change: ['resources_change', 'item_id', 'item_type', 'item_change_numb', 'item_change_numb_after'],
  game_study: ['study_name', 'study_level', 'study_boost'],
  game_mission: [
    'mission_type',
    'mission_name',
    'mission_use',
    'mission_rewards',
    'diamond_get_numb',
    'diamond_have_numb',
  ],
  game_sign: ['sign_day_numb', 'sign_get_item', 'item_id', 'item_get_numb', 'item_have_numb'],
  game_signIn: ['sign_success'],
  game_teaching: ['teaching_type', 'teaching_stageID', 'teaching_all_success', 'teaching_success'],
  ads: ['ads_position', 'ads_type', 'ads_failure_reason'],
} as const;

/** `resources_id` values of "game_resources_change". */
export const TaResource = { coins: '金币', diamonds: '钻石', stamina: '体力', medals: '勋章' } as const;
/** `item_id` of "game_item_change". */
export const TaItem = { sounder: '探测仪' } as const;
/** `resources_type` / `item_type`. */
export const TaChange = { add: 'add', reduce: 'reduce' } as const;

const STRING_PARAM_KEYS = new Set(['desc', 'product_name', 'sign_success']);

/**
 * Usage reporting. Nothing is reported until the native layer answers the start-up request (`TaSdkInit`);
 * every event call before that is dropped. Lives on a persistent node of the launch scene.
 */
export class DataStatsManger extends Component {
  static instance: DataStatsManger | null = null;

  /**
   * Given the player id to display once reporting has started. The platform bridge sets it to fill its
   * `uuidName`; a hook rather than an import keeps this file free of the bridge.
   */
  static onPlayerId: ((id: string) => void) | null = null;
  /** The app's version text as the platform bridge holds it (`versionName`); unset, the start-up's version is used. */
  static getVersionName: (() => string) | null = null;
  /** Makes the client; tests replace it to inject a transport. */
  static createClient: (o: AnalyticsClientOptions) => AnalyticsClient = (o) => new AnalyticsClient(o);

  ta: AnalyticsClient | null = null;
  bundleId = '';
  giId = '';

  static GetInstance(): DataStatsManger | null {
    return DataStatsManger.instance;
  }

  /** A manager on a fresh persistent node, replacing any earlier one (tests, tools). */
  static create(): DataStatsManger {
    const old = DataStatsManger.instance;
    DataStatsManger.instance = null;
    if (old?.isValid) old.node.destroy();
    const node = new Node('DataStatsManger');
    engine.director.addPersistRootNode(node);
    return node.addComponent(DataStatsManger);
  }

  override onLoad(): void {
    if (DataStatsManger.instance && DataStatsManger.instance !== this && DataStatsManger.instance.isValid) {
      this.destroy();
      return;
    }
    DataStatsManger.instance = this;
    engine.director.addPersistRootNode(this.node);
  }

  override onDestroy(): void {
    this.ta?.dispose();
    if (DataStatsManger.instance === this) DataStatsManger.instance = null;
  }

  override update(): void {
    this.ta?.update();
  }

  /** The current whole milliseconds followed by five random digits. */
  static makePlayerId(): string {
    let digits = '';
    for (let i = 0; i < 5; i++) digits += String(randomInt(engine.random, 0, 10));
    // A clock may report fractions of a millisecond; the id must stay all digits.
    return `${Math.floor(engine.clock.now())}${digits}`;
  }

  /** Starts reporting; the native layer calls it once per launch with its bundle id and version. */
  TaSdkInit(bundleId: string, giId: string): void {
    if (this.ta) {
      engine.logger.warn('Analytics already started; start-up request ignored');
      return;
    }
    this.bundleId = bundleId;
    this.giId = giId;
    const candidate = DataStatsManger.makePlayerId();
    const ta = DataStatsManger.createClient({
      projectId: engine.settings.analyticsProjectId,
      endpoint: engine.settings.analyticsEndpoint,
      autoTrack: { appShow: true, appHide: true },
    });
    this.ta = ta;

    const profile = PlayerData.instance;
    let playerId: string;
    if (!profile || profile.newPlayerId === '') {
      playerId = candidate;
      ta.login(playerId);
      if (profile) {
        profile.newPlayerId = playerId;
        profile.SaveData();
      }
      ta.track(TaEvent.deviceActivation, { frist_activationtime: GameTool.getCurrentDate() });
    } else {
      playerId = profile.newPlayerId;
      ta.login(playerId);
    }

    DataStatsManger.onPlayerId?.(playerId);

    const now = GameTool.getCurrentDate();
    ta.userSetOnce({
      app_origin: 'google play',
      user_Id: playerId,
      gi_id: giId,
      pl_regist_time: now,
      pl_frist_signin_time: now,
    });
    ta.track(TaEvent.gameLoadStart, { game_open: '游戏打开' });
    this.SetSuperProperties(playerId);
    this.SetUesrProperties();
    ta.start();
  }

  private appVersion(): string {
    return DataStatsManger.getVersionName?.() || this.giId;
  }

  private SetSuperProperties(playerId: string): void {
    const p = PlayerData.instance;
    this.ta?.setSuperProperties({
      app_version: this.appVersion(),
      app_platform: 'android',
      app_origin: 'google play',
      userId: playerId,
      bundle_id: this.bundleId,
      money: p?.moneyValue ?? 0,
      diamond: p?.diamondValue ?? 0,
      power: p?.actionValue ?? 0,
      medal: p?.medalValue ?? 0,
    });
  }

  private SetUesrProperties(): void {
    const p = PlayerData.instance;
    this.ta?.userSet({
      app_version: this.appVersion(),
      app_platform: 'android',
      money: p?.moneyValue ?? 0,
      diamond: p?.diamondValue ?? 0,
      power: p?.actionValue ?? 0,
      medal: p?.medalValue ?? 0,
      consecutiveDays: p?.consecutiveDays ?? 0,
      totalDays: p?.totalDays ?? 0,
    });
  }

  /** User properties each time the application comes back to the foreground. */
  SetUserOutProperties(): void {
    const p = PlayerData.instance;
    this.ta?.userSet({
      ga_signin_out: GameTool.getCurrentDate(),
      money: p?.moneyValue ?? 0,
      diamond: p?.diamondValue ?? 0,
      power: p?.actionValue ?? 0,
      medal: p?.medalValue ?? 0,
    });
  }

  /** Sends one event with its properties; dropped before reporting has started. */
  TaEventLocalParam(event: string, properties: AnalyticsProps = {}): void {
    this.ta?.track(event, properties);
  }

  /** A native event with one string property; unknown keys send the event bare. */
  FAEventWithStringParam(event: string, key: string, value: string): void {
    if (!this.ta) return;
    const props = this.getEventProperties(key, value);
    if (props) this.ta.track(event, props);
    else this.ta.track(event);
  }

  getEventProperties(key: string, value: string): AnalyticsProps | null {
    return STRING_PARAM_KEYS.has(key) ? { [key]: value, bundleId: this.bundleId } : null;
  }

  setSuperProperties(gaid: string): void {
    this.ta?.setSuperProperties({ gaid });
  }
}

/** Every music track and sound effect of the game. The numbers are fixed; callers never name clip files. */
export enum EffectType {
  BGM1 = 0,
  BGM2 = 1,
  Button1 = 2,
  Button2 = 3,
  Build = 4,
  Scaning = 5,
  Stone = 6,
  Find = 7,
  Drill = 8,
  Cart = 9,
  Trans = 10,
  Leak1 = 11,
  Leak2 = 12,
  Luo = 13,
  Reward = 14,
  Mission = 15,
  LevelUp1 = 16,
  LevelUp2 = 17,
  Page = 18,
  Auction = 19,
  Bomb = 20,
  Sounder = 21,
  Scene = 22,
  SpeedUp = 23,
  Last = 24,
}

export interface EffectClip {
  readonly member: EffectType;
  /** Resource name under "sound/" (the file is this name plus ".wav"). */
  readonly clip: string;
  /** Played on the music source, which always loops. */
  readonly music: boolean;
  /** Played looping on the sounding object's own source (drill heads, carts). */
  readonly looped: boolean;
  /** Played on the sounding object's own source, so several objects can sound at once. */
  readonly ownSource: boolean;
}

export const SOUND_PATH = 'sound/';

const music = (member: EffectType, clip: string): EffectClip => ({
  member,
  clip,
  music: true,
  looped: false,
  ownSource: false,
});
const shared = (member: EffectType, clip: string): EffectClip => ({
  member,
  clip,
  music: false,
  looped: false,
  ownSource: false,
});
const own = (member: EffectType, clip: string, looped = false): EffectClip => ({
  member,
  clip,
  music: false,
  looped,
  ownSource: true,
});

/** Load order: the first clip is the music that starts at launch, the rest follow one after another. */
export const EFFECT_CLIPS: readonly EffectClip[] = [
  music(EffectType.BGM1, 'BGM1'),
  music(EffectType.BGM2, 'BGM2'),
  shared(EffectType.Button1, 'btn1'),
  shared(EffectType.Button2, 'btn2'),
  own(EffectType.Scaning, 'scaning'),
  own(EffectType.Stone, 'shitou'),
  own(EffectType.Find, 'kantan_zhaodaoyou'),
  own(EffectType.Drill, 'zuan_jinxing', true),
  own(EffectType.Cart, 'youjing_yunxing', true),
  shared(EffectType.Build, 'fang_jianzhu'),
  own(EffectType.Trans, 'zuan_you'),
  own(EffectType.Leak1, 'jinggao_louyou1'),
  own(EffectType.Leak2, 'jinggao_louyou2'),
  shared(EffectType.Luo, 'qiaoluo'),
  shared(EffectType.Reward, 'TiLi_Qian_lingqu'),
  shared(EffectType.Mission, 'RenWu_lingqu_fangqi'),
  shared(EffectType.LevelUp1, 'LVUPkeji_shengji'),
  shared(EffectType.LevelUp2, 'LVUPkeji_Bigshengji'),
  shared(EffectType.Page, 'LVUPkeji_fanye'),
  shared(EffectType.Auction, 'JingBiao_xuan'),
  shared(EffectType.Bomb, 'Game_zhadan'),
  shared(EffectType.Sounder, 'Game_tanceyi'),
  shared(EffectType.Scene, 'Game_niaojiao_yangguang'),
  shared(EffectType.SpeedUp, 'Game_jiasu'),
  shared(EffectType.Last, 'Game_daojishi'),
];

/** Resource path of a clip, e.g. "sound/btn1". */
export function soundPath(clip: string): string {
  return SOUND_PATH + clip;
}

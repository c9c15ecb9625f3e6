/**
 * Shapes of the shipped text and configuration documents, and the plain functions that turn a
 * parsed document into the record the game keeps in memory.
 *
 * Everything here is pure: no loading, no engine. A document that is missing members, or has
 * members of the wrong kind, yields empty lists and "" rather than an error, because a broken
 * text must never stop the game.
 */

// ---------------------------------------------------------------------------------------------
// Languages and paths
// ---------------------------------------------------------------------------------------------

export type LanguageFolder = 'cn' | 'en';

/** `languageIndex` 1 is Chinese; anything else falls back to English. */
export function languageFolder(languageIndex: number): LanguageFolder {
  return languageIndex === 1 ? 'cn' : 'en';
}

/** The twelve tools, in department order; this is also the order the tool chain loads in. */
export const toolName = [
  'prospector',
  'bomb',
  'excavation',
  'sounder',
  'branch',
  'drill',
  'oilwell',
  'oilpipe',
  'convoy',
  'vehicle',
  'oilStroage',
  'oilStation',
] as const;

export type ToolName = (typeof toolName)[number];

/** Tool document → the record that holds it. */
export const toolRecordName = {
  prospector: 'explorePeople',
  bomb: 'bomb',
  excavation: 'excavation',
  sounder: 'sounder',
  branch: 'branch',
  drill: 'drill',
  oilwell: 'oilWell',
  oilpipe: 'oilPipe',
  convoy: 'convoy',
  vehicle: 'vehicle',
  oilStroage: 'oiltank',
  oilStation: 'oilStation',
} as const satisfies Record<ToolName, string>;

export type ToolRecordName = (typeof toolRecordName)[ToolName];

/** Tool record → the name of its feature list (held inside the record under that name). */
export const toolFeatureListName = {
  explorePeople: 'extraExplora',
  bomb: 'extraBomb',
  excavation: 'extraExcavation',
  sounder: 'extraSounder',
  branch: 'extraBranch',
  drill: 'extraDrills',
  oilWell: 'extraOilWell',
  oilPipe: 'extraOilPipe',
  convoy: 'extraConvoy',
  vehicle: 'extraVehicle',
  oiltank: 'extraOilTank',
  oilStation: 'extraOilStation',
} as const satisfies Record<ToolRecordName, string>;

/** Tool-specific level lists: document key → record field. */
export const toolListKeys = {
  prospector: { 勘探速度: 'speed', 勘探范围: 'range', 人员价格: 'price' },
  bomb: { 地块数量: 'count', 范围: 'range', 价格: 'price' },
  excavation: {},
  sounder: { 范围: 'range' },
  branch: { 分支数: 'count' },
  drill: { 速度: 'speed', 耐久: 'durability' },
  oilwell: { 存储量: 'capacity', 供油: 'provide', 价格: 'price' },
  oilpipe: { 速度: 'speed', 粗细: 'degree', 价格: 'price', 升级次数: 'count' },
  convoy: { 手推车数量: 'count' },
  vehicle: { 容量: 'capacity', 装卸速度: 'speed', 移动速度: 'move', 价格: 'price' },
  oilStroage: { 容量: 'capacity', 价格: 'price' },
  oilStation: { 延迟天数: 'day' },
} as const satisfies Record<ToolName, Record<string, string>>;

export const popDocumentName = ['popTechnology', 'guide', 'tip', 'supply', 'upgradeWay', 'sundry', 'offer'] as const;
export type PopDocumentName = (typeof popDocumentName)[number];

/** Resource paths (without extension), the way the loader asks for them. */
export const documentPath = {
  tool: (folder: LanguageFolder, name: ToolName): string => `${folder}/technology/${name}`,
  pop: (folder: LanguageFolder, name: PopDocumentName): string => `${folder}/pop/${name}`,
  bidding: (folder: LanguageFolder): string => `${folder}/bidding/bidding`,
  rankNames: 'challenge/name',
  challengeLevels: 'challenge/level',
} as const;

// ---------------------------------------------------------------------------------------------
// Stored forms (as the JSON files hold them)
// ---------------------------------------------------------------------------------------------

export interface ToolFeatureDocument {
  url: string;
  value: number;
  /** [long description, short label shown before the current bonus] */
  文案: string[];
  /** one element: the level of the same tool the feature needs (0 = none) */
  解锁条件: number[];
  /** [notice while that level is missing, text once unlocked] */
  解锁条件文案: string[];
}

export interface ToolTableDocumentBase {
  url: string[];
  等级升级解锁功能文案: string[];
  解锁条件: number[];
  解锁条件文案: string[];
  额外功能: ToolFeatureDocument[];
}

export type ToolTableDocument<N extends ToolName = ToolName> = ToolTableDocumentBase & {
  [K in keyof (typeof toolListKeys)[N]]: number[];
};

export interface ToolDocument<N extends ToolName = ToolName> {
  tool: ToolTableDocument<N>;
}

export interface PopTechnologyDocument {
  technology: { target: string[]; detail: string[]; price: number[]; unlcok: string[] };
}

export interface GuideDocument {
  hoster: string[];
  tips: string[];
}

export interface TipDocument {
  tips: string[];
}

export interface DiningDocument {
  level: string;
  residue: string;
  demand: string;
  detail: string[];
}

export interface SupplyDocument {
  money: string[];
  externalMoney: string[];
  time: string[];
  power: string[];
  diamond: string[];
  oil: string[];
  detect: string[];
  clear: string[];
  drill: string[];
  dining: DiningDocument;
}

export interface UpgradeStep {
  unlock: number;
  name: string;
  title: string;
  level: string;
  star: number;
  detail: string;
  url: string;
}

export interface UpgradeWayDocument {
  title: string;
  way: UpgradeStep[];
}

export interface SundryDocument {
  report: string[];
  sundry: string[];
}

export interface OfferMission {
  url: string;
  /** two parts shown around the target number */
  text: string[];
  level: number[];
  reward: number[];
}

export interface OfferDocument {
  mission: OfferMission[];
}

export interface BiddingLineGroup {
  台词: string[];
}

export interface BiddingDocument {
  choose: string;
  start: BiddingLineGroup[];
  center: BiddingLineGroup[];
  end: BiddingLineGroup[];
  People: BiddingLineGroup[];
}

export interface RankNameDocument {
  name: string[];
}

export interface FieldPosition {
  x: number;
  y: number;
  z: number;
}

export interface ChallengeField {
  tag: number;
  capacity: number;
  position: FieldPosition;
}

export interface ChallengeLevelEntry {
  item: ChallengeField[];
}

export interface ChallengeLevelDocument {
  level: ChallengeLevelEntry[];
}

// ---------------------------------------------------------------------------------------------
// In-memory records
// ---------------------------------------------------------------------------------------------

export interface FeatureRecord {
  value: number;
  detail: string[];
  unlockNum: number[];
  unlockText: string[];
  url: string;
}

/** Lists every tool record has, indexed by level (index 0 = tool not owned). */
export interface ToolLevels {
  levelText: string[];
  unlockNum: number[];
  unlockText: string[];
  url: string[];
}

export interface ExplorePeopleRecord extends ToolLevels {
  speed: number[];
  range: number[];
  price: number[];
  extraExplora: FeatureRecord[];
}

export interface BombRecord extends ToolLevels {
  count: number[];
  range: number[];
  price: number[];
  extraBomb: FeatureRecord[];
}

export interface ExcavationRecord extends ToolLevels {
  extraExcavation: FeatureRecord[];
}

export interface SounderRecord extends ToolLevels {
  range: number[];
  extraSounder: FeatureRecord[];
}

export interface BranchRecord extends ToolLevels {
  count: number[];
  extraBranch: FeatureRecord[];
}

export interface DrillRecord extends ToolLevels {
  speed: number[];
  durability: number[];
  extraDrills: FeatureRecord[];
}

export interface OilWellRecord extends ToolLevels {
  capacity: number[];
  provide: number[];
  price: number[];
  extraOilWell: FeatureRecord[];
}

export interface OilPipeRecord extends ToolLevels {
  speed: number[];
  degree: number[];
  price: number[];
  count: number[];
  extraOilPipe: FeatureRecord[];
}

export interface ConvoyRecord extends ToolLevels {
  count: number[];
  extraConvoy: FeatureRecord[];
}

export interface VehicleRecord extends ToolLevels {
  capacity: number[];
  speed: number[];
  move: number[];
  price: number[];
  extraVehicle: FeatureRecord[];
}

export interface OilTankRecord extends ToolLevels {
  capacity: number[];
  price: number[];
  extraOilTank: FeatureRecord[];
}

export interface OilStationRecord extends ToolLevels {
  day: number[];
  extraOilStation: FeatureRecord[];
}

export interface ToolRecords {
  explorePeople: ExplorePeopleRecord;
  bomb: BombRecord;
  excavation: ExcavationRecord;
  sounder: SounderRecord;
  branch: BranchRecord;
  drill: DrillRecord;
  oilWell: OilWellRecord;
  oilPipe: OilPipeRecord;
  convoy: ConvoyRecord;
  vehicle: VehicleRecord;
  oiltank: OilTankRecord;
  oilStation: OilStationRecord;
}

export type ToolRecordOf<N extends ToolName> = ToolRecords[(typeof toolRecordName)[N]];

export interface PopTextList {
  technologyTarget: string[];
  detail: string[];
  price: number[];
  unlcok: string[];
}

export interface GuideText {
  hoster: string[];
  tips: string[];
}

export interface GameTipsText {
  tips: string[];
}

export interface SupplyText {
  money: string[];
  externalMoney: string[];
  time: string[];
  power: string[];
  diamond: string[];
  oil: string[];
  detect: string[];
  clear: string[];
  drill: string[];
}

export interface DiningText {
  /** suffix after the canteen level */
  text: string;
  residue: string;
  demand: string;
  /** two parts around the next level's meal count */
  detail: string[];
}

export interface UpgradeWayText {
  title: string;
  way: UpgradeStep[];
}

export interface SundryText {
  report: string[];
  miscell: string[];
}

export type OfferTextData = OfferDocument;
export type RankNameData = RankNameDocument;
export type ChallengeLevelData = ChallengeLevelDocument;

export interface BiddingLines {
  choose: string;
  startLines: string[][];
  centerLines: string[][];
  endLines: string[][];
}

export interface BiddingWords {
  biddingLines: BiddingLines;
  /** list 0: lines said when choosing a plot; list 1: when taking one back */
  bidPeopleWordList: string[][];
}

// ---------------------------------------------------------------------------------------------
// Tolerant readers
// ---------------------------------------------------------------------------------------------

type Bag = Record<string, unknown>;

function asObject(value: unknown): Bag {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Bag) : {};
}

function asArray(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function asNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// Bad elements become 0 / "" instead of being dropped, so level indexes stay aligned.
function numberList(value: unknown): number[] {
  return asArray(value).map(asNumber);
}

function textList(value: unknown): string[] {
  return asArray(value).map(asText);
}

// ---------------------------------------------------------------------------------------------
// Tool documents
// ---------------------------------------------------------------------------------------------

export function parseToolFeature(doc: unknown): FeatureRecord {
  const f = asObject(doc);
  return {
    value: asNumber(f.value),
    detail: textList(f.文案),
    unlockNum: numberList(f.解锁条件),
    unlockText: textList(f.解锁条件文案),
    url: asText(f.url),
  };
}

export function emptyToolRecord<N extends ToolName>(name: N): ToolRecordOf<N> {
  return parseToolDocument(name, undefined);
}

/** The full record of one tool document, its feature list holding only this document's features. */
export function parseToolDocument<N extends ToolName>(name: N, doc: unknown): ToolRecordOf<N> {
  const table = asObject(asObject(doc).tool);
  const record: Record<string, unknown> = {
    levelText: textList(table.等级升级解锁功能文案),
    unlockNum: numberList(table.解锁条件),
    unlockText: textList(table.解锁条件文案),
    url: textList(table.url),
  };
  for (const [key, field] of Object.entries(toolListKeys[name] as Record<string, string>)) {
    record[field] = numberList(table[key]);
  }
  record[featureListOf(name)] = asArray(table.额外功能).map(parseToolFeature);
  return record as unknown as ToolRecordOf<N>;
}

function featureListOf(name: ToolName): string {
  return toolFeatureListName[toolRecordName[name]];
}

/**
 * What a tool document's arrival does to its record: the level lists are replaced and the
 * document's features are appended to those already held (a language reload empties them first,
 * see `clearToolFeatures`).
 */
export function applyToolDocument<N extends ToolName>(
  name: N,
  previous: ToolRecordOf<N>,
  doc: unknown,
): ToolRecordOf<N> {
  const list = featureListOf(name);
  const next = parseToolDocument(name, doc) as unknown as Bag;
  const held = asArray((previous as unknown as Bag)[list]) as FeatureRecord[];
  const fresh = asArray(next[list]) as FeatureRecord[];
  return { ...next, [list]: [...held, ...fresh] } as unknown as ToolRecordOf<N>;
}

export function clearToolFeatures<N extends ToolName>(name: N, record: ToolRecordOf<N>): ToolRecordOf<N> {
  return { ...record, [featureListOf(name)]: [] };
}

/** The feature list of any tool record. */
export function toolFeatures<N extends ToolName>(name: N, record: ToolRecordOf<N>): FeatureRecord[] {
  return asArray((record as unknown as Bag)[featureListOf(name)]) as FeatureRecord[];
}

// ---------------------------------------------------------------------------------------------
// Pop-up documents
// ---------------------------------------------------------------------------------------------

export function parsePopTechnology(doc: unknown): PopTextList {
  const t = asObject(asObject(doc).technology);
  return {
    technologyTarget: textList(t.target),
    detail: textList(t.detail),
    price: numberList(t.price),
    unlcok: textList(t.unlcok),
  };
}

export function parseGuide(doc: unknown): GuideText {
  const d = asObject(doc);
  return { hoster: textList(d.hoster), tips: textList(d.tips) };
}

export function parseGameTips(doc: unknown): GameTipsText {
  return { tips: textList(asObject(doc).tips) };
}

export function parseSupply(doc: unknown): SupplyText {
  const d = asObject(doc);
  return {
    money: textList(d.money),
    externalMoney: textList(d.externalMoney),
    time: textList(d.time),
    power: textList(d.power),
    diamond: textList(d.diamond),
    oil: textList(d.oil),
    detect: textList(d.detect),
    clear: textList(d.clear),
    drill: textList(d.drill),
  };
}

/** The canteen texts live in the supply document under "dining". */
export function parseDining(doc: unknown): DiningText {
  const d = asObject(asObject(doc).dining);
  return {
    text: asText(d.level),
    residue: asText(d.residue),
    demand: asText(d.demand),
    detail: textList(d.detail),
  };
}

export function parseUpgradeStep(doc: unknown): UpgradeStep {
  const s = asObject(doc);
  return {
    unlock: asNumber(s.unlock),
    name: asText(s.name),
    title: asText(s.title),
    level: asText(s.level),
    star: asNumber(s.star),
    detail: asText(s.detail),
    url: asText(s.url),
  };
}

export function parseUpgradeWay(doc: unknown): UpgradeWayText {
  const d = asObject(doc);
  return { title: asText(d.title), way: asArray(d.way).map(parseUpgradeStep) };
}

export function parseSundry(doc: unknown): SundryText {
  const d = asObject(doc);
  return { report: textList(d.report), miscell: textList(d.sundry) };
}

export function parseOfferMission(doc: unknown): OfferMission {
  const m = asObject(doc);
  return { url: asText(m.url), text: textList(m.text), level: numberList(m.level), reward: numberList(m.reward) };
}

export function parseOffer(doc: unknown): OfferTextData {
  return { mission: asArray(asObject(doc).mission).map(parseOfferMission) };
}

// ---------------------------------------------------------------------------------------------
// Auction lines
// ---------------------------------------------------------------------------------------------

function lineGroups(value: unknown): string[][] {
  return asArray(value).map((group) => textList(asObject(group).台词));
}

/** A document without "choose" keeps the prompt the game already had. */
export function parseBidding(doc: unknown, previousChoose = ''): BiddingWords {
  const d = asObject(doc);
  return {
    biddingLines: {
      choose: typeof d.choose === 'string' ? d.choose : previousChoose,
      startLines: lineGroups(d.start),
      centerLines: lineGroups(d.center),
      endLines: lineGroups(d.end),
    },
    bidPeopleWordList: lineGroups(d.People),
  };
}

// ---------------------------------------------------------------------------------------------
// Challenge documents
// ---------------------------------------------------------------------------------------------

export function parseRankNames(doc: unknown): RankNameData {
  return { name: textList(asObject(doc).name) };
}

export function parseChallengeField(doc: unknown): ChallengeField {
  const f = asObject(doc);
  const p = asObject(f.position);
  return {
    tag: asNumber(f.tag),
    capacity: asNumber(f.capacity),
    position: { x: asNumber(p.x), y: asNumber(p.y), z: asNumber(p.z) },
  };
}

export function parseChallengeLevels(doc: unknown): ChallengeLevelData {
  return {
    level: asArray(asObject(doc).level).map((entry) => ({
      item: asArray(asObject(entry).item).map(parseChallengeField),
    })),
  };
}

// ---------------------------------------------------------------------------------------------
// Lookups
// ---------------------------------------------------------------------------------------------

/**
 * Entry `index` of list `key` of a stored document, for `getOfferText`, `getRankName` and
 * `getChallengeLevelData`. The index may come as text ("3" works like 3); anything that is not
 * a whole number inside the list gives undefined.
 */
export function documentListEntry(doc: unknown, key: string, index: number | string): unknown {
  const list = asObject(doc)[key];
  if (!Array.isArray(list)) return undefined;
  const i = typeof index === 'number' ? index : index.trim() === '' ? Number.NaN : Number(index);
  if (!Number.isInteger(i) || i < 0 || i >= list.length) return undefined;
  return list[i];
}

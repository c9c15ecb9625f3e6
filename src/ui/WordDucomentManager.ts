import { GlobalVars } from '../core/GlobalVars';
import { PlayerData } from '../core/PlayerData';
import { setToolTables } from '../core/ToolTables';
import { Component, engine, JsonAsset, randomChoice } from '../engine';
import {
  applyToolDocument,
  type ChallengeLevelData,
  clearToolFeatures,
  type DiningText,
  documentListEntry,
  documentPath,
  emptyToolRecord,
  type GameTipsText,
  type GuideText,
  type LanguageFolder,
  languageFolder,
  type OfferTextData,
  type PopDocumentName,
  type PopTextList,
  parseChallengeLevels,
  parseDining,
  parseGameTips,
  parseGuide,
  parseOffer,
  parsePopTechnology,
  parseRankNames,
  parseSundry,
  parseSupply,
  parseUpgradeWay,
  type RankNameData,
  type SundryText,
  type SupplyText,
  type ToolName,
  type ToolRecordOf,
  type ToolRecords,
  toolName,
  toolRecordName,
  type UpgradeWayText,
} from './documents';
import { isLive } from './live';

/** The message of every document that cannot be read. */
export const DOCUMENT_LOAD_ERROR = '读取数据错误';

/** Seconds before each new try of a document that failed; after the last one it waits for the player. */
export const DOCUMENT_RETRY_DELAYS = [0.5, 1, 2] as const;

/** Counted loads of this manager in a complete round: eight single documents and the tool set. */
const OWN_COUNTED_LOADS = 9;

/** The language the texts are read in: the profile's, or the phone's before a profile exists. */
export function currentLanguageIndex(): number {
  const profile = PlayerData.instance;
  if (profile && isLive(profile)) return profile.languageIndex;
  return engine.isChineseLocale ? 1 : 2;
}

export function currentLanguageFolder(): LanguageFolder {
  return languageFolder(currentLanguageIndex());
}

function emptyToolRecords(): ToolRecords {
  const out: Record<string, unknown> = {};
  for (const n of toolName) out[toolRecordName[n]] = emptyToolRecord(n);
  return out as unknown as ToolRecords;
}

/**
 * Every text and tool table of the game, loaded once at launch in the player's language and again on a language
 * switch. Each finished document (the twelve tool tables counting as one) raises `GlobalVars.loadNum`.
 */
export class WordDucomentManager extends Component {
  static instance: WordDucomentManager | null = null;

  readonly toolName: readonly ToolName[] = toolName;

  explorePeople = emptyToolRecord('prospector');
  bomb = emptyToolRecord('bomb');
  excavation = emptyToolRecord('excavation');
  sounder = emptyToolRecord('sounder');
  branch = emptyToolRecord('branch');
  drill = emptyToolRecord('drill');
  oilWell = emptyToolRecord('oilwell');
  oilPipe = emptyToolRecord('oilpipe');
  convoy = emptyToolRecord('convoy');
  vehicle = emptyToolRecord('vehicle');
  oiltank = emptyToolRecord('oilStroage');
  oilStation = emptyToolRecord('oilStation');

  popTextList: PopTextList = parsePopTechnology(undefined);
  guideText: GuideText = parseGuide(undefined);
  gameTipsText: GameTipsText = parseGameTips(undefined);
  supplyText: SupplyText = parseSupply(undefined);
  upgradeWay: UpgradeWayText = parseUpgradeWay(undefined);
  dining: DiningText = parseDining(undefined);
  sundry: SundryText = parseSundry(undefined);
  offerTextData: OfferTextData | null = null;
  rankNameData: RankNameData | null = null;
  challengeLevel: ChallengeLevelData | null = null;

  /** Bumped by every (re)load, so answers to an earlier round are dropped instead of counted twice. */
  private round = 0;
  /** Counted loads that arrived in the current round. */
  private arrived = 0;
  /** Documents that failed every try, by path, with the request that tries again. */
  private readonly failures = new Map<string, () => void>();

  override onLoad(): void {
    WordDucomentManager.instance = this;
    engine.director.addPersistRootNode(this.node);
    // The fill rule reads the tool tables straight from the records held here.
    setToolTables(() => {
      const m = WordDucomentManager.instance;
      return isLive(m) ? m : null;
    });
  }

  override start(): void {
    this.loadLanguageDocuments();
    this.loadChallengeDocuments();
  }

  /** The tool record of a tool document name. */
  toolRecord<N extends ToolName>(name: N): ToolRecordOf<N> {
    return (this as unknown as ToolRecords)[toolRecordName[name]] as ToolRecordOf<N>;
  }

  /** All twelve tool records (what the fill rule reads). */
  toolRecords(): ToolRecords {
    const out = emptyToolRecords() as unknown as Record<string, unknown>;
    for (const n of toolName) out[toolRecordName[n]] = this.toolRecord(n);
    return out as unknown as ToolRecords;
  }

  /** Entry `index` of the offer document's list `key` ("mission"); a mission type as text works too. */
  getOfferText(key: string, index: number | string): unknown {
    return documentListEntry(this.offerTextData, key, index);
  }

  /** A leaderboard name: the one at `index`, or without it one drawn anew from the whole list. */
  getRankName(key: string, index?: number | string): string | undefined {
    if (index === undefined) {
      const list = this.rankList(key);
      return list.length ? randomChoice(engine.random, list) : undefined;
    }
    const v = documentListEntry(this.rankNameData, key, index);
    return typeof v === 'string' ? v : undefined;
  }

  getChallengeLevelData(key: string, index: number | string): unknown {
    return documentListEntry(this.challengeLevel, key, index);
  }

  /** Reloads the language-dependent documents in the current language (the caller has reset `loadNum`). */
  restLoadWord(): void {
    for (const n of toolName) this.setToolRecord(n, clearToolFeatures(n, this.toolRecord(n)));
    this.loadLanguageDocuments();
  }

  /** Paths of the documents that failed every try (the launch offers the player to try again). */
  get failedDocuments(): string[] {
    return [...this.failures.keys()];
  }

  /** Whether every document this manager counts has arrived in the current round. */
  get languageDocumentsDone(): boolean {
    return this.arrived >= OWN_COUNTED_LOADS;
  }

  /** Asks again for every document that failed every try. */
  retryFailed(): void {
    const again = [...this.failures.values()];
    this.failures.clear();
    for (const request of again) request();
  }

  private rankList(key: string): string[] {
    const list = (this.rankNameData as unknown as Record<string, unknown> | null)?.[key];
    return Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
  }

  private setToolRecord<N extends ToolName>(name: N, record: ToolRecordOf<N>): void {
    (this as unknown as Record<string, unknown>)[toolRecordName[name]] = record;
  }

  private loadLanguageDocuments(): void {
    const round = ++this.round;
    this.arrived = 0;
    this.failures.clear();
    const folder = currentLanguageFolder();
    // The tool tables are asked for one at a time; their reads need not wait in line.
    engine.resources.prefetch(toolName.map((name) => documentPath.tool(folder, name)));
    this.loadTool(folder, 0, round);
    const pop = (name: PopDocumentName, apply: (json: unknown) => void) =>
      this.loadDocument(documentPath.pop(folder, name), round, apply, true);
    pop('popTechnology', (j) => {
      this.popTextList = parsePopTechnology(j);
    });
    pop('guide', (j) => {
      this.guideText = parseGuide(j);
    });
    pop('tip', (j) => {
      this.gameTipsText = parseGameTips(j);
    });
    pop('supply', (j) => {
      this.supplyText = parseSupply(j);
    });
    pop('upgradeWay', (j) => {
      this.upgradeWay = parseUpgradeWay(j);
    });
    pop('supply', (j) => {
      this.dining = parseDining(j);
    });
    pop('sundry', (j) => {
      this.sundry = parseSundry(j);
    });
    pop('offer', (j) => {
      this.offerTextData = parseOffer(j);
    });
  }

  private loadChallengeDocuments(): void {
    const round = this.round;
    this.loadDocument(
      documentPath.rankNames,
      round,
      (j) => {
        this.rankNameData = parseRankNames(j);
      },
      false,
    );
    this.loadDocument(
      documentPath.challengeLevels,
      round,
      (j) => {
        this.challengeLevel = parseChallengeLevels(j);
      },
      false,
    );
  }

  // The tool tables come one at a time; a table that fails every try holds the chain until the player retries.
  private loadTool(folder: LanguageFolder, i: number, round: number, tries = 0): void {
    const name = toolName[i];
    if (!name) {
      this.counted();
      return;
    }
    const path = documentPath.tool(folder, name);
    engine.resources.load(path, JsonAsset, (err, asset) => {
      if (round !== this.round || !this.isValid) return;
      if (err || !asset) {
        this.failed(path, err, tries, round, (n) => this.loadTool(folder, i, round, n));
        return;
      }
      this.setToolRecord(name, applyToolDocument(name, this.toolRecord(name), asset.json));
      this.loadTool(folder, i + 1, round);
    });
  }

  private loadDocument(path: string, round: number, apply: (json: unknown) => void, counted: boolean, tries = 0): void {
    engine.resources.load(path, JsonAsset, (err, asset) => {
      // The challenge documents are loaded once and stay whatever the language rounds do.
      if ((counted && round !== this.round) || !this.isValid) return;
      if (err || !asset) {
        this.failed(path, err, tries, counted ? round : -1, (n) => this.loadDocument(path, round, apply, counted, n));
        return;
      }
      apply(asset.json);
      if (counted) this.counted();
    });
  }

  private counted(): void {
    this.arrived += 1;
    GlobalVars.loadNum += 1;
  }

  /**
   * A document did not arrive: try again a few times with growing waits (a file on a flaky connection often comes
   * on the second try), then log it and keep it for the player's retry.
   */
  private failed(path: string, err: Error | null, tries: number, round: number, again: (tries: number) => void): void {
    const stale = () => !this.isValid || (round >= 0 && round !== this.round);
    const delay = DOCUMENT_RETRY_DELAYS[tries];
    if (delay !== undefined) {
      engine.logger.warn(`Document ${path} did not load; trying again in ${delay} s:`, err);
      this.scheduleOnce(() => {
        if (!stale()) again(tries + 1);
      }, delay);
      return;
    }
    engine.logger.error(DOCUMENT_LOAD_ERROR, path, err);
    this.failures.set(path, () => {
      if (!stale()) again(0);
    });
  }
}

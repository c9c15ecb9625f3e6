import { GlobalVars } from '../core/GlobalVars';
import { Component, engine, JsonAsset } from '../engine';
import { type BiddingLines, documentPath, parseBidding } from '../ui/documents';
import { currentLanguageFolder, DOCUMENT_LOAD_ERROR } from '../ui/WordDucomentManager';

/** Which host line groups `ShowHosterSpeak` picks from: 1 start, 2 centre, 3 end. */
export const HostSpeakType = { Start: 1, Center: 2, End: 3 } as const;

/**
 * The auction host's and bidders' lines, loaded once per language and kept for the whole process. Each finished
 * load counts once towards the launch's ten documents.
 */
export class CompereController extends Component {
  static intance: CompereController | null = null;

  biddingLines: BiddingLines = { choose: '', startLines: [], centerLines: [], endLines: [] };
  /** List 0: the bidders' choosing lines; list 1: their taking-back lines. */
  bidPeopleWordList: string[][] = [];
  private round = 0;

  override onLoad(): void {
    CompereController.intance = this;
    engine.director.addPersistRootNode(this.node);
  }

  override start(): void {
    this.ReadBiddingWordData();
  }

  /** (Re)loads the lines in the current language; `choose` keeps its text until the new one arrives. */
  ReadBiddingWordData(): void {
    const round = ++this.round;
    this.biddingLines.startLines = [];
    this.biddingLines.centerLines = [];
    this.biddingLines.endLines = [];
    this.bidPeopleWordList = [];
    const path = documentPath.bidding(currentLanguageFolder());
    engine.resources.load(path, JsonAsset, (err, asset) => {
      // An answer to an earlier request would count the same document twice.
      if (round !== this.round || !this.isValid) return;
      if (err || !asset) {
        engine.logger.error(DOCUMENT_LOAD_ERROR, path, err);
        return;
      }
      const words = parseBidding(asset.json, this.biddingLines.choose);
      this.biddingLines.choose = words.biddingLines.choose;
      this.biddingLines.startLines.push(...words.biddingLines.startLines);
      this.biddingLines.centerLines.push(...words.biddingLines.centerLines);
      this.biddingLines.endLines.push(...words.biddingLines.endLines);
      this.bidPeopleWordList.push(...words.bidPeopleWordList);
      GlobalVars.loadNum += 1;
    });
  }

  /** The prompt shown when it is the player's turn. */
  getChoose(): string {
    return this.biddingLines.choose;
  }

  /** The line groups of one kind (1 start, 2 centre, 3 end); empty for any other kind. */
  getLineGroups(type: number): string[][] {
    if (type === HostSpeakType.Start) return this.biddingLines.startLines;
    if (type === HostSpeakType.Center) return this.biddingLines.centerLines;
    if (type === HostSpeakType.End) return this.biddingLines.endLines;
    return [];
  }

  /** Line group `index` of a kind, or an empty group when there is none. */
  getLineGroup(type: number, index: number): string[] {
    return this.getLineGroups(type)[index] ?? [];
  }

  /** The bidders' lines for choosing a plot (list 0). */
  getSelectWords(): string[] {
    return this.bidPeopleWordList[0] ?? [];
  }

  /** The bidders' lines for taking a plot back (list 1). */
  getGrabWords(): string[] {
    return this.bidPeopleWordList[1] ?? [];
  }
}

import {
  Camera,
  Component,
  type EventTouch,
  engine,
  Label,
  type Node,
  NodeEventType,
  randomInt,
  Skeleton,
  SkeletonEvent,
  type SkeletonEventData,
  Sprite,
  type SpriteFrame,
  tween,
  Vec3,
} from '../engine';
import { townReady } from '../platform/CoveController';
import { ConditionalManager } from '../town/ConditionalManager';
import { EffectType } from '../ui/EffectType';
import { clickOpen, playEffect, profile, trackResource } from '../ui/sceneKit';
import { UIMgr } from '../ui/UIMgr';
import { BiddingPeople, type BiddingTable } from './BiddingPeople';
import { CompereController, HostSpeakType } from './CompereController';
import { MapItem } from './MapItem';
import { MapIndex } from './maps';

/** `actionStatus`: a bid is animating or the player chooses; the next turn is due; the close is due. */
export const AuctionStatus = { Waiting: 0, NextTurn: 2, Closing: 4 } as const;
export const SEAT_COUNT = 5;
/** Stamina a mining run costs. */
export const PLAY_STAMINA = 20;
/** Fewer free plots than this at the opening and the map is drawn anew. */
export const MIN_FREE_PLOTS = 5;
/** Saved lists longer than this do not belong to the town's map. */
export const TOWN_MAP_MAX_SAVED = 20;
/** The teaching run's fixed oil fields. */
export const TEACHING_OIL_FIELDS = 6;
/** Coins below this get the clearing offer instead of more money. */
export const DEBT_LIMIT = -5000;
/** Seconds between two characters of the host's typing, and the rest after a line. */
export const TYPE_INTERVAL = 0.1;
export const LINE_REST = 1;

/**
 * The land auction: seats the five bidders, runs teaching or normal mode, opens the plot map, gives each seat its
 * turn until every bidder holds a plot of its own, takes the payments, reveals the oil, and starts the mining run.
 * The same component drives the town's auction layer with `isAuto` set: the host's lines open and close it.
 */
export class BiddingMapProject extends Component implements BiddingTable {
  mainCamera: Camera | null = null;
  groundNode: Node | null = null;
  playButton: Node | null = null;
  noteButton: Node | null = null;
  biddingButton: Node | null = null;
  /** The turn prompt, with a child "flag" sprite. */
  tipNode: Node | null = null;
  /** The host's speech label; its parent is the bubble. */
  wordLabel: Label | null = null;
  tipLabel: Label | null = null;
  hosterArmature: Skeleton | null = null;
  peopleArmature: Skeleton | null = null;
  mapArmature: Skeleton | null = null;
  shineArmature: Skeleton | null = null;
  /** The teaching map, the map before the town, the town's map. */
  mapItemList: Node[] = [];
  /** The bidders by seat. */
  peopleList: Node[] = [];
  /** The seat boards, each with labels "name" and "score". */
  peopleProperty: Node[] = [];
  flagFrame: SpriteFrame[] = [];
  isAuto = false;
  /** Shown on entry while the town is open but its scene is not built yet (set by the `Bidding` scene). */
  townComing: Node | null = null;

  actionStatus: number = AuctionStatus.Waiting;
  curBiddingTag = 0;
  readonly selfBiddingTag = 2;
  isCanTouch = false;
  isStartAuction = false;
  oilMapList: MapItem[] = [];

  speakType = 0;
  curcompereLines: string[] = [];
  curWordIndex = 0;
  curWordLsit: string[] = [];
  curWord = '';
  isSpeaking = false;

  /** The map in play (index into `mapItemList`). */
  mapIndex: number = MapIndex.BeforeTown;
  private boardTips: Node[] = [];
  /** The turn prompt is up and waiting for the player's tap. */
  private awaitingTap = false;
  private mapOpening = false;
  /** The touch the map took as a bid: it skips the host too, but its click has sounded already. */
  private bidTouch = -1;

  override start(): void {
    this.node.on(NodeEventType.TOUCH_END, this.onScreenTouchEnd, this);
    this.node.getChildByName('map')?.on(NodeEventType.TOUCH_END, this.onMapTouchEnd, this);
    this.shineArmature?.node.on(SkeletonEvent.COMPLETE, this.onShineDone, this);
    this.hosterArmature?.node.on(SkeletonEvent.COMPLETE, this.onHostDone, this);
    this.peopleArmature?.node.on(SkeletonEvent.COMPLETE, this.onPeopleDone, this);
    this.mapArmature?.node.on(SkeletonEvent.COMPLETE, this.onMapDone, this);
    if (!this.mainCamera) this.mainCamera = findCamera(this.node);

    for (const n of [
      this.tipNode,
      this.playButton,
      this.groundNode,
      this.biddingButton,
      this.noteButton,
      this.wordLabel?.node.parent,
      this.shineArmature?.node,
      this.townComing,
    ])
      setActive(n, false);
    setActive(this.hosterArmature?.node, true);
    setActive(this.peopleArmature?.node, true);

    this.PlayPeopleAnimation('start_npc');
    this.hosterArmature?.playAnimation('in', 1);
    this.RandomPeople();
    const p = profile();
    if (p?.isGuide) {
      setActive(this.biddingButton, false);
      setActive(this.groundNode, true);
    }
    this.PlayMapAnimation('start_map_idle');

    const boards = this.node.getChildByName('boardTips');
    this.boardTips = boards ? [...boards.children] : [];
    for (const m of this.mapItemList) m.active = false;
    for (const b of this.boardTips) b.active = false;

    const town = p?.technologyUnlock.quarlton ?? false;
    if ((p?.playCount ?? 0) === 0 && !this.isAuto) {
      this.mapIndex = MapIndex.Teaching;
    } else {
      this.mapIndex = town || this.isAuto ? MapIndex.Town : MapIndex.BeforeTown;
      if (p && this.mapIndex === MapIndex.Town && p.oilFieldGrab.length > TOWN_MAP_MAX_SAVED) {
        p.oilFieldGrab = [];
        p.oilFieldCount = [];
      }
      setActive(this.boardTips[1], true);
    }
  }

  override update(): void {
    if (this.actionStatus === AuctionStatus.NextTurn) this.nextTurn();
    else if (this.actionStatus === AuctionStatus.Closing) this.BiddingOver();
    this.refreshBoards();
  }

  override onDestroy(): void {
    for (const s of [this.shineArmature, this.hosterArmature, this.peopleArmature, this.mapArmature])
      s?.node.targetOff(this);
  }

  get teaching(): boolean {
    return this.mapIndex === MapIndex.Teaching;
  }

  /** The player's own bidder. */
  get self(): BiddingPeople | null {
    return this.bidder(this.selfBiddingTag);
  }

  bidder(seat: number): BiddingPeople | null {
    return this.peopleList[seat]?.getComponent(BiddingPeople) ?? null;
  }

  // ---- seating ----

  /** The player at seat 2, the four computer bidders at random free seats. */
  RandomPeople(): void {
    const p = profile();
    if (!p) return;
    const taken = new Set<number>([this.selfBiddingTag]);
    p.locaTag = this.selfBiddingTag;
    const me = this.bidder(this.selfBiddingTag);
    if (me) me.peopleTag = this.selfBiddingTag;
    this.writeBoard(this.selfBiddingTag, p.playerName, p.moneyValue);
    [p.player1, p.player2, p.player3, p.player4].forEach((record, k) => {
      let seat: number;
      do seat = randomInt(engine.random, 0, SEAT_COUNT);
      while (taken.has(seat));
      taken.add(seat);
      record.locaTag = seat;
      const b = this.bidder(seat);
      if (b) b.peopleTag = seat;
      this.writeBoard(seat, record.playerName, record.moneyValue);
      this.seatLook(seat, k + 1);
    });
    this.seatLook(this.selfBiddingTag, 0);
  }

  /** Which look (0 the player, 1 to 4 the records) the figure at a seat wears; the scene supplies the pictures. */
  seatLooks: SpriteFrame[] = [];

  private seatLook(seat: number, look: number): void {
    const frame = this.seatLooks[look];
    const sprite = this.peopleList[seat]?.getChildByName('figure')?.getComponent(Sprite);
    if (frame && sprite) sprite.spriteFrame = frame;
  }

  private writeBoard(seat: number, name: string, money: number): void {
    const board = this.peopleProperty[seat];
    setLabel(board?.getChildByName('name'), name);
    setLabel(board?.getChildByName('score'), String(money));
  }

  private refreshBoards(): void {
    const p = profile();
    if (!p) return;
    for (let seat = 0; seat < this.peopleProperty.length; seat++) {
      const money =
        seat === this.selfBiddingTag
          ? p.moneyValue
          : [p.player1, p.player2, p.player3, p.player4].find((r) => r.locaTag === seat)?.moneyValue;
      if (money !== undefined) setLabel(this.peopleProperty[seat].getChildByName('score'), String(money));
    }
  }

  // ---- the entrance ----

  private onPeopleDone(e: SkeletonEventData): void {
    if (e.animationName !== 'start_npc') return;
    this.PlayPeopleAnimation('start_npc_idle', 0);
    if (this.teaching) this.enterTeaching();
    else this.enterNormal();
  }

  /** Before the teaching run no auction takes place: the board shows how one goes, then Play. */
  private enterTeaching(): void {
    setActive(this.mapItemList[MapIndex.Teaching], true);
    const board = this.boardTips[0];
    setActive(board, true);
    const anim = board?.getComponent(Skeleton);
    if (anim) {
      board?.once(SkeletonEvent.COMPLETE, () => this.afterTeachingBoard());
      anim.playAnimation('start_1', 1);
    } else this.afterTeachingBoard();
    const p = profile();
    if (p) p.oilNum = TEACHING_OIL_FIELDS;
  }

  private afterTeachingBoard(): void {
    setActive(this.groundNode, false);
    setActive(this.playButton, true);
  }

  private enterNormal(): void {
    const p = profile();
    const lines = CompereController.intance;
    const starts = lines?.getLineGroups(HostSpeakType.Start).length ?? 0;
    const ends = lines?.getLineGroups(HostSpeakType.End).length ?? 0;
    if (this.isAuto) {
      this.ShowHosterSpeak(HostSpeakType.Start, randomInt(engine.random, 1, starts));
      setActive(this.groundNode, true);
      return;
    }
    if (!p?.technologyUnlock.quarlton) ConditionalManager.GetInstance().JudgeNewFunction();
    if (p?.unexcavatedLand) {
      setActive(this.biddingButton, false);
      setActive(this.playButton, true);
      this.ShowHosterSpeak(HostSpeakType.End, randomInt(engine.random, 0, ends));
    } else {
      setActive(this.biddingButton, true);
      setActive(this.playButton, false);
      const group = p?.playCount === 1 ? 0 : randomInt(engine.random, 1, starts);
      this.ShowHosterSpeak(HostSpeakType.Start, group);
    }
    if (p?.technologyUnlock.quarlton) {
      if (this.townTakesOver()) {
        setActive(this.noteButton, false);
        setActive(this.biddingButton, false);
      } else {
        // The town is open but not built yet: say so, and keep this auction going meanwhile.
        setActive(this.townComing, true);
        setActive(this.noteButton, p.technologyUnlock.digNote);
      }
    } else setActive(this.noteButton, p?.technologyUnlock.digNote ?? false);
  }

  /** The town's own buttons start the run once the town stands; until it is built this auction keeps them. */
  private townTakesOver(): boolean {
    return this.isAuto || townReady();
  }

  // ---- opening ----

  onClickBiddingButton(): void {
    playEffect(EffectType.Button1);
    setActive(this.noteButton, false);
    setActive(this.biddingButton, false);
    setActive(this.groundNode, true);
    this.StopHosterSpeakHide();
    this.playStartMap();
  }

  private playStartMap(): void {
    if (this.mapOpening || this.isStartAuction) return;
    this.mapOpening = true;
    this.PlayMapAnimation('start_map');
  }

  private onMapDone(e: SkeletonEventData): void {
    if (e.animationName === 'start_map') this.openAuction();
  }

  /** The map is unrolled: read or draw its plots and let the first seat bid. */
  private openAuction(): void {
    this.mapOpening = false;
    this.isStartAuction = true;
    const map = this.mapItemList[this.mapIndex];
    setActive(map, true);
    // The notice board lay on the table until the map was unrolled over it.
    for (const board of this.boardTips) setActive(board, false);
    this.actionStatus = AuctionStatus.NextTurn;
    const centres = CompereController.intance?.getLineGroups(HostSpeakType.Center).length ?? 0;
    this.ShowHosterSpeak(HostSpeakType.Center, randomInt(engine.random, 0, centres));

    const p = profile();
    if (!p || !map) return;
    const plots = this.plotsOf(map);
    const free = p.oilFieldGrab.filter((g) => g === 0).length;
    // Lists saved for another map (or cut short) cannot be read against this one: the map is drawn anew.
    const foreign = p.oilFieldGrab.length !== plots.length || p.oilFieldCount.length !== plots.length;
    if (free < MIN_FREE_PLOTS || foreign) {
      p.oilFieldGrab = [];
      p.oilFieldCount = [];
    }
    this.oilMapList = [];
    if (p.oilFieldGrab.length === 0) {
      for (const plot of plots) {
        this.oilMapList.push(plot);
        p.oilFieldGrab.push(0);
        p.oilFieldCount.push(plot.oilFieldNum);
      }
      p.SaveData();
      return;
    }
    plots.forEach((plot, i) => {
      plot.oilFieldNum = p.oilFieldCount[i];
      if (p.oilFieldGrab[i] === 1) plot.SetCurrentLandGrab();
      this.oilMapList.push(plot);
    });
  }

  /** The plots of a map: its children from the second on (the teaching map has no rim). */
  private plotsOf(map: Node): MapItem[] {
    const kids = map.children;
    const from = map === this.mapItemList[MapIndex.Teaching] ? 0 : 1;
    return kids
      .slice(from)
      .map((k) => k.getComponent(MapItem))
      .filter((m): m is MapItem => !!m);
  }

  // ---- turns ----

  private nextTurn(): void {
    if (this.curBiddingTag >= SEAT_COUNT) {
      const held = this.oilMapList.filter((m) => m.biddingList.length === 1);
      if (held.length === SEAT_COUNT) {
        this.actionStatus = AuctionStatus.Closing;
        const p = profile();
        if (p) for (const m of held) p.oilFieldGrab[this.oilMapList.indexOf(m)] = 1;
        for (let seat = 0; seat < SEAT_COUNT; seat++) this.bidder(seat)?.CutMoney();
      } else {
        this.curBiddingTag = 0;
        this.isCanTouch = false;
      }
      return;
    }
    this.actionStatus = AuctionStatus.Waiting;
    const seat = this.curBiddingTag;
    this.ShineDesignatePosition(seat);
    const who = this.bidder(seat);
    if (!who || who.holdsPlotAlone()) {
      this.curBiddingTag += 1;
      this.actionStatus = AuctionStatus.NextTurn;
      return;
    }
    if (seat === this.selfBiddingTag) {
      const flag = this.tipNode?.getChildByName('flag')?.getComponent(Sprite);
      const frame = this.flagFrame[this.selfBiddingTag];
      if (flag && frame) flag.spriteFrame = frame;
      setActive(this.tipNode, true);
      setActive(who.curFlag, true);
      if (this.tipLabel) this.tipLabel.string = CompereController.intance?.getChoose() ?? '';
      this.awaitingTap = true;
      return;
    }
    who.Bidding(this, seat);
  }

  private onMapTouchEnd(e: EventTouch): void {
    this.onClickBidding(e);
  }

  /** The player's tap on the map while the turn prompt waits: bid for the plot under the finger if affordable. */
  onClickBidding(touch: EventTouch): void {
    if (this.curBiddingTag !== this.selfBiddingTag || this.isCanTouch || !this.awaitingTap) return;
    this.bidTouch = touch.touchId;
    playEffect(EffectType.Button1);
    const cam = this.mainCamera;
    const world = cam ? cam.screenToWorld(touch.getLocation()) : touch.getWorldLocation();
    const p = profile();
    if (!p) return;
    for (let i = 0; i < this.oilMapList.length; i++) {
      const plot = this.oilMapList[i];
      if (plot.isGrab || !plot.containsWorldPoint(world)) continue;
      const price = plot.biddingList.length === 0 ? plot.biddingPrice : plot.biddingPrice + 200;
      if (p.moneyValue - price >= 0) {
        this.isCanTouch = true;
        this.awaitingTap = false;
        setActive(this.tipNode, false);
        this.self?.DesignateMap(this, i);
      } else {
        UIMgr.GetInstance().showDialog(p.moneyValue < DEBT_LIMIT ? 'clearSupply' : 'externalMoneySupply');
      }
      return;
    }
  }

  /** Moves the turn marker under the seat board of `seat` and lets it appear. */
  ShineDesignatePosition(seat: number): void {
    const shine = this.shineArmature;
    const board = this.peopleProperty[seat];
    if (!shine || !board) return;
    const n = shine.node;
    if (n.parent !== board) {
      n.removeFromParent();
      board.addChild(n);
    }
    n.setPosition(0, -(board.height / 2) - 40, 0);
    n.active = true;
    shine.playAnimation('appear', 1);
  }

  private onShineDone(e: SkeletonEventData): void {
    if (e.animationName === 'appear') this.shineArmature?.playAnimation('idle', 0);
  }

  // ---- the close ----

  BiddingOver(): void {
    this.actionStatus = AuctionStatus.Waiting;
    const ends = CompereController.intance?.getLineGroups(HostSpeakType.End).length ?? 0;
    this.ShowHosterSpeak(HostSpeakType.End, randomInt(engine.random, 0, ends));
    for (let seat = 0; seat < SEAT_COUNT; seat++) this.bidder(seat)?.ShowOilMap();
    setActive(this.groundNode, false);
    setActive(this.playButton, true);
    setActive(this.shineArmature?.node, false);
    const p = profile();
    if (!p) return;
    p.oilNum = this.self?.curMap?.oilFieldNum ?? p.oilNum;
    p.unexcavatedLand = true;
    p.SaveData();
    if (p.technologyUnlock.quarlton && this.townTakesOver()) {
      setActive(this.noteButton, false);
      setActive(this.playButton, false);
    } else setActive(this.noteButton, p.technologyUnlock.digNote);
  }

  // ---- buttons ----

  onClickPlayGame(): void {
    playEffect(EffectType.Button1);
    const p = profile();
    if (!p) return;
    if (p.actionValue - PLAY_STAMINA >= 0) {
      setActive(this.playButton, false);
      p.actionValue -= PLAY_STAMINA;
      p.SaveData();
      UIMgr.GetInstance().showUI('load');
      trackResource('体力游玩花费', '体力', 'reduce', PLAY_STAMINA, p.actionValue);
    } else UIMgr.GetInstance().showDialog('powerSupply');
  }

  onClickOpenNote(): void {
    clickOpen('miningNote');
  }

  // ---- the host ----

  private onScreenTouchEnd(e: EventTouch): void {
    // A mouse or pen keeps one id for every press: the mark lasts only this touch.
    const bid = e.touchId === this.bidTouch;
    this.bidTouch = -1;
    this.onClickSkipSpeak(!bid);
  }

  /** A touch anywhere shows the rest of the line being typed at once. */
  onClickSkipSpeak(click = true): void {
    if (click) playEffect(EffectType.Button1);
    if (!this.isSpeaking) return;
    this.curWord += this.curWordLsit.join('');
    this.curWordLsit = [];
  }

  /** The host speaks a line group of the start (1), centre (2) or end (3) lines, typing each line. */
  ShowHosterSpeak(type: number, group: number): void {
    this.cancelTyping();
    this.speakType = type;
    this.curcompereLines = [...(CompereController.intance?.getLineGroup(type, group) ?? [])];
    this.curWordIndex = 0;
    this.PlayHosterAnimation('speak');
    this.speakNextLine();
  }

  /** Stops the host at once: no bubble, no pending line. */
  StopHosterSpeakHide(): void {
    this.cancelTyping();
    this.curWordIndex = 0;
    this.curWord = '';
    if (this.wordLabel) this.wordLabel.string = '';
    setActive(this.wordLabel?.node.parent, false);
    this.PlayHosterAnimation('idle');
  }

  private readonly speakNextLine = (): void => {
    if (this.curWordIndex >= this.curcompereLines.length) {
      this.finishSpeech();
      return;
    }
    setActive(this.wordLabel?.node.parent, true);
    this.curWordLsit = Array.from(this.curcompereLines[this.curWordIndex++]);
    this.curWord = '';
    if (this.wordLabel) this.wordLabel.string = '';
    this.isSpeaking = true;
    this.schedule(this.typeTick, TYPE_INTERVAL);
  };

  private readonly typeTick = (): void => {
    const next = this.curWordLsit.shift();
    if (next !== undefined) this.curWord += next;
    if (this.wordLabel) this.wordLabel.string = this.curWord;
    if (this.curWordLsit.length > 0) return;
    this.unschedule(this.typeTick);
    this.isSpeaking = false;
    this.scheduleOnce(this.speakNextLine, LINE_REST);
  };

  private cancelTyping(): void {
    this.unschedule(this.typeTick);
    this.unschedule(this.speakNextLine);
    this.curWordLsit = [];
    this.isSpeaking = false;
  }

  private finishSpeech(): void {
    this.curWordIndex = 0;
    setActive(this.wordLabel?.node.parent, false);
    this.PlayHosterAnimation('idle');
    if (!this.isAuto) return;
    if (!this.isStartAuction) this.playStartMap();
    if (this.speakType === HostSpeakType.End) this.closeLayer();
  }

  /** The town's auction layer shrinks away, turning, and hides itself. */
  private closeLayer(): void {
    const n = this.node;
    tween(n)
      .to(0.5, { scale: new Vec3(0, 0, 1), angle: 180 })
      .call(() => {
        n.active = false;
      })
      .start();
  }

  private onHostDone(e: SkeletonEventData): void {
    if (e.animationName === 'in') this.PlayHosterAnimation('idle');
  }

  // ---- clips ----

  PlayPeopleAnimation(clip: string, times = 1): void {
    this.peopleArmature?.playAnimation(clip, times);
  }

  PlayMapAnimation(clip: string): void {
    this.mapArmature?.playAnimation(clip, 1);
  }

  /** Plays a host clip unless it is already playing (0 = for ever). */
  PlayHosterAnimation(clip: string, times = 0): void {
    const host = this.hosterArmature;
    if (!host || (host.animationName === clip && host.isPlaying)) return;
    host.playAnimation(clip, times);
  }
}

function setActive(n: Node | null | undefined, on: boolean): void {
  if (n) n.active = on;
}

function setLabel(n: Node | null | undefined, text: string): void {
  const l = n?.getComponent(Label);
  if (l) l.string = text;
}

/** The interface camera of the scene the layer stands in ("Canvas/Camera"). */
function findCamera(from: Node): Camera | null {
  let n: Node | null = from;
  while (n && n.name !== 'Canvas') n = n.parent;
  return n?.getChildByName('Camera')?.getComponent(Camera) ?? null;
}

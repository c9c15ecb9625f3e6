/**
 * The bounty mission panel and its row, the challenge registration, the challenge panel and the results panel,
 * built in code with the panel kit and registered under "ui/" + name.
 */
import { Button, ButtonTransition, Color, EditBox, engine, HorizontalAlign, type Label, type Node } from '../engine';
import { addLanguageButton, addLanguageImage, registerLanguageImages } from '../ui/languageImages';
import {
  addGlyphButton,
  addLabel,
  addPicture,
  addSprite,
  finishPrefab,
  fontSizes,
  palette,
  uiNode,
} from '../ui/panelKit';
import { ChallengeUI } from './ChallengeUI';
import {
  arrowFrame,
  chestFrame,
  highlightFrame,
  nameBoxFrame,
  podiumFrame,
  registerMissionIcons,
  rowFrame,
  slotDotFrame,
  slotFrame,
  starFrame,
} from './missionArt';
import { OfferMissionItem } from './OfferMissionItem';
import { MISSION_ITEM_PREFAB, OfferMissionManager } from './OfferMissionManager';
import { icon } from './panelParts';
import { speakerFrame } from './prefabArt';
import { RankUI } from './RankUI';
import { RegisterUI } from './RegisterUI';
import { card, HEADER, panelRoot, tick } from './sidePrefabs';

/**
 * These names match the keys of `builders` below. That record is keyed by plain string, so the
 * compiler does not notice a name added in one place and forgotten in the other.
 */
export const TOWN_PANELS = ['offerMission', 'registerUI', 'challengeUI', 'rankUI'] as const;

const PANEL_W = 1000;

// ---- bounty missions ----

const MISSION_H = 1560;
/**
 * Centred in the 1000 wide panel this leaves 40 units at each side. Mission rows, podium and rank
 * rows share it, and several x positions are counted from its half, 460.
 */
const ROW_W = 920;
const ROW_H = 228;

/**
 * Builds one mission row. The buttons reach the row's `OfferMissionItem` through closures, while
 * the state pictures are found by child name, so those names must stay as they are.
 */
function buildMissionItem(): Node {
  const row = uiNode('missionItem', null, ROW_W, ROW_H);
  addSprite(row, card(ROW_W, ROW_H));
  const item = row.addComponent(OfferMissionItem);
  const ic = uiNode('icon', row, 124, 124, -ROW_W / 2 + 96, 12);
  item.icon = addSprite(ic, starFrame(false));
  const text = addLabel(row, 'textLabel', '', fontSizes.body, palette.text, 450, -76, 44, 100);
  text.horizontalAlign = HorizontalAlign.LEFT;
  text.isBold = true;
  item.textLabel = text;
  const stars = uiNode('starList', row, 180, 56, -240, -40);
  // Centres at -60, 0 and 60 with pictures 52 wide leave 8 units between stars.
  for (let i = 0; i < 3; i++) addPicture(stars, `star${i}`, starFrame(true), 52, 52, -60 + i * 60, 0);
  const reward = uiNode('reward', row, 200, 70, -20, -44);
  icon(reward, 'diamond', 'diamond', 60, -50, 0);
  const rewardLabel = addLabel(reward, 'rewardLabel', '', fontSizes.number, palette.text, 120, 30, 0);
  rewardLabel.horizontalAlign = HorizontalAlign.LEFT;
  rewardLabel.isBold = true;
  item.rewardLabel = rewardLabel;
  // With a row 920 wide this is 310. "accept", "submit" and "full" share that exact spot, while
  // "fail" (y -46) and "ing" (y 54) are placed to be seen together, one above the other.
  const bx = ROW_W / 2 - 150;
  addLanguageButton(row, 'accept', 'button/accept', () => item.onClickAccept(), bx, 0);
  addLanguageButton(row, 'fail', 'button/abandon', () => item.onClickFail(), bx, -46);
  addLanguageButton(row, 'submit', 'button/take', () => item.onClickSubmit(), bx, 0);
  addLanguageImage(row, 'ing', 'text/inProgress', bx, 54);
  const full = addLanguageImage(row, 'full', 'text/claimed', bx, 0);
  full.angle = 8;
  // All five start hidden because they overlap; a fresh row shows none of them until its state is
  // known.
  for (const n of ['accept', 'fail', 'submit', 'ing', 'full']) {
    const c = row.getChildByName(n);
    if (c) c.active = false;
  }
  return finishPrefab(row);
}

function buildOfferMission(): Node {
  const { root, base, panel } = panelRoot(
    'offerMission',
    OfferMissionManager,
    PANEL_W,
    MISSION_H,
    'title/mission',
    (p) => p.onClickClose(),
  );
  // The centre of the progress strip: half its height of 220 is 110, so the 130 leaves 20 units
  // between the header and the strip.
  const topY = MISSION_H / 2 - HEADER - 130;
  const strip = uiNode('progress', base, ROW_W, 220, 0, topY);
  addSprite(strip, card(ROW_W, 220, Color.fromHex('#F3E6CF')));
  const slots: Node[] = [];
  // Slot centres fall at -360, -240, -120 and 0, which keeps the right end free for the chest. The
  // count of four also stands in the "0/4" text and in the list height below, so they change
  // together.
  for (let i = 0; i < 4; i++) {
    const slot = uiNode(`slot${i}`, strip, 96, 96, -360 + i * 120, 20);
    addPicture(slot, 'ring', slotFrame(false), 96, 96);
    addPicture(slot, 'fail', slotDotFrame(), 96, 96);
    const ok = addPicture(slot, 'success', slotFrame(true), 96, 96);
    // The tick is a child of "success", not of the slot, so it is shown and hidden along with it.
    addPicture(ok, 'tick', tick, 80, 80);
    slots.push(slot);
  }
  panel.missionLsit = slots;
  // The figure with what it counts before it, on one line under the slots.
  const caption = addLabel(strip, 'missionCaption', '', 36, palette.text, 370, -215, -66);
  // The caption ends at -215 + 185 = -30 and the figure begins at 50 - 70 = -20. Aligning one
  // right and the other left keeps them 10 units apart whatever the length of the translated
  // caption.
  caption.horizontalAlign = HorizontalAlign.RIGHT;
  panel.missionCaption = caption;
  const count = addLabel(strip, 'missionCountLabel', '0/4', fontSizes.number, palette.text, 140, 50, -66);
  count.horizontalAlign = HorizontalAlign.LEFT;
  count.isBold = true;
  panel.missionCountLabel = count;
  const chest = uiNode('maxBox', strip, 180, 180, ROW_W / 2 - 130, 0);
  panel.maxBox = chest;
  const press = chest.addComponent(Button);
  press.transition = ButtonTransition.SCALE;
  press.addClick(() => panel.onClickOpenBox());
  // The three chest states lie on the same spot; "get" and "open" start hidden, so the chest
  // begins closed.
  addPicture(chest, 'box', chestFrame('closed'), 170, 150);
  const get = addPicture(chest, 'get', chestFrame('glow'), 170, 150);
  get.active = false;
  addPicture(chest, 'open', chestFrame('open'), 170, 150).active = false;
  icon(chest, 'diamond', 'diamond', 56, 56, -60);
  // The amount is fixed text in the layout and is not read from a reward value.
  addLabel(chest, 'amount', 'x50', fontSizes.small, palette.text, 90, 56, -100).isBold = true;

  // Room for four rows of 228 + 16, 976 units in all. Taking off half of that (2 rows) puts the
  // list's top edge at topY - 130, 20 units below the strip. The rows themselves are not built
  // here; the node is handed over as `content`.
  const list = uiNode('missionList', base, ROW_W, 4 * (ROW_H + 16), 0, topY - 130 - 2 * (ROW_H + 16));
  panel.content = list;
  addLanguageButton(
    base,
    'refresh',
    'button/newMissions',
    () => panel.onClickRefreshMission(),
    0,
    -MISSION_H / 2 + 100,
  );
  return finishPrefab(root);
}

// ---- challenge registration ----

function buildRegister(): Node {
  const h = 760;
  const { root, base, panel } = panelRoot('registerUI', RegisterUI, 900, h, 'title/register', (p) => p.exit());
  addPicture(base, 'speaker', speakerFrame('foreman'), 200, 308, -300, 70);
  const boxNode = uiNode('nameEdit', base, 520, 110, 110, 90);
  addSprite(boxNode, nameBoxFrame(520, 110));
  const box = boxNode.addComponent(EditBox);
  box.fontSize = fontSizes.number;
  panel.nameEdit = box;
  // Shares the x of 110 with the name box, so the button is centred under it and clear of the
  // speaker at the left.
  addLanguageButton(base, 'submit', 'button/join', () => panel.onClickSubmit(), 110, -h / 2 + 130);
  return finishPrefab(root);
}

// ---- leaderboards ----

const BOARD_H = 1680;
const RANK_ROW_H = 104;

/** The three podium places, second, first and third from the left. */
function podium(base: Node, y: number): Node[] {
  const holder = uiNode('topList', base, ROW_W, 300, 0, y);
  // Filled in order of place, so index 0 is the winner even though the winner stands in the
  // middle: x is 0, -300 and 300 for places 1, 2 and 3.
  const rows: Node[] = [];
  for (const place of [1, 2, 3] as const) {
    const x = place === 1 ? 0 : place === 2 ? -300 : 300;
    const lift = place === 1 ? 30 : 0;
    const row = uiNode(`top${place}`, holder, 290, 290, x, lift);
    addPicture(row, 'bg', rowFrame(290, 290, place !== 1), 290, 290);
    const mine = addPicture(row, 'mainlySp', highlightFrame(290, 290), 290, 290);
    mine.active = false;
    addPicture(row, 'medal', podiumFrame(place), 108, 126, 0, 62);
    // Label numbers differ from those of the rank rows: the score is "label-2" here but "label-3"
    // there, so code filling both lists cannot treat them alike.
    addLabel(row, 'label-1', '', fontSizes.body, palette.text, 260, 0, -40).isBold = true;
    const score = addLabel(row, 'label-2', '', fontSizes.number, palette.moneyText, 260, 0, -100);
    score.isBold = true;
    rows.push(row);
  }
  return rows;
}

/**
 * `top` is the centre of the first row, not its upper edge. Each further row lies 110 units lower
 * (104 plus a gap of 6).
 */
function rankRows(base: Node, count: number, top: number): Node[] {
  const rows: Node[] = [];
  for (let i = 0; i < count; i++) {
    // Numbering starts at 4 because the podium holds the first three: a count of 5 gives "rank4"
    // to "rank8", a count of 6 ends at "rank9".
    const row = uiNode(`rank${i + 4}`, base, ROW_W, RANK_ROW_H, 0, top - i * (RANK_ROW_H + 6));
    addPicture(row, 'bg', rowFrame(ROW_W, RANK_ROW_H, i % 2 === 0), ROW_W, RANK_ROW_H);
    const mine = addPicture(row, 'mainlySp', highlightFrame(ROW_W, RANK_ROW_H), ROW_W, RANK_ROW_H);
    mine.active = false;
    rankColumns(row);
    rows.push(row);
  }
  return rows;
}

/** Rank, name, score and days across a row ("label-1" to "label-4"). */
function rankColumns(row: Node): Label[] {
  const rank = addLabel(row, 'label-1', '', fontSizes.body, palette.text, 180, -350, 0, 96);
  rank.isBold = true;
  const name = addLabel(row, 'label-2', '', fontSizes.body, palette.text, 270, -105, 0);
  name.horizontalAlign = HorizontalAlign.LEFT;
  const score = addLabel(row, 'label-3', '', fontSizes.body, palette.moneyText, 190, 140, 0);
  score.isBold = true;
  const days = addLabel(row, 'label-4', '', fontSizes.small, palette.mutedText, 150, 360, 0);
  // The order matters: `buildChallenge` takes these apart by position for the player's own row.
  return [rank, name, score, days];
}

function pageArrow(parent: Node, name: string, left: boolean, x: number, onClick: () => void): Node {
  return addGlyphButton(parent, name, { frame: arrowFrame(left), size: 64 }, onClick, 100, 100, 'secondary', x, 0).node;
}

function buildChallenge(): Node {
  const { root, base, panel } = panelRoot('challengeUI', ChallengeUI, PANEL_W, BOARD_H, 'title/challenge', (p) =>
    p.onClickClose(),
  );
  const barY = BOARD_H / 2 - HEADER - 80;
  const bar = uiNode('levelBar', base, ROW_W, 110, 0, barY);
  pageArrow(bar, 'left', true, -300, () => panel.onClickLeftPage());
  pageArrow(bar, 'right', false, 300, () => panel.onClickRightPage());
  const level = addLabel(bar, 'levelLabel', '', fontSizes.title, palette.text, 420);
  level.isBold = true;
  panel.levelLabel = level;
  panel.topList = podium(base, barY - 230);
  // Five rows after the podium, so this panel has places for ranks 1 to 8.
  panel.rankList = rankRows(base, 5, barY - 460);

  // Steps past the five rows at their 110 pitch; the row count and gap are repeated here from
  // `rankRows`, so a change there must be made here as well.
  const mineY = barY - 460 - 5 * (RANK_ROW_H + 6) - 30;
  // Taller than a rank row, so the caption has room above the player's own row.
  const meH = 190;
  // Lowering the centre by (190 - 150) / 2 = 20 keeps the top edge where a row 150 high would have
  // it, so the extra height grows downwards and not into the last rank row.
  const me = uiNode('player', base, ROW_W, meH, 0, mineY - (meH - 150) / 2);
  addPicture(me, 'bg', card(ROW_W, meH, Color.fromHex('#FFF4D6')), ROW_W, meH);
  addLanguageImage(me, 'caption', 'text/myBest', -280, meH / 2 - 52);
  const [rank, name, score, days] = rankColumns(me);
  // `rankColumns` sets the labels at mid-height; they move down to -36 with their x kept, since
  // the caption sits at 95 - 52 = 43.
  for (const l of [rank, name, score, days]) l.node.setPosition(l.node.position.x, -36, 0);
  panel.playerRankLabel = rank;
  panel.playerNameLabel = name;
  panel.playerScoreLabel = score;
  panel.playerDayLabel = days;

  const triesY = -BOARD_H / 2 + 230;
  addLanguageImage(base, 'triesCaption', 'text/tries', -270, triesY);
  const tries = addLabel(base, 'challengeCountLabel', '', fontSizes.number, palette.text, 220, -40, triesY);
  tries.isBold = true;
  panel.challengeCountLabel = tries;
  addLanguageButton(base, 'moreTries', 'button/moreTries', () => panel.onClickAdsAddCount(), 250, triesY);
  panel.playButton = addLanguageButton(
    base,
    'playButton',
    'button/startChallenge',
    () => panel.onClickOpenChallenge(),
    0,
    -BOARD_H / 2 + 100,
  );
  icon(panel.playButton, 'stamina', 'stamina', 56, 172, 0);
  return finishPrefab(root);
}

/**
 * Unlike the other panels, no close handler is passed to `panelRoot`; the continue button is what
 * calls `onClickClose`.
 */
function buildRank(): Node {
  const { root, base, panel } = panelRoot('rankUI', RankUI, PANEL_W, BOARD_H, 'title/rank');
  const topY = BOARD_H / 2 - HEADER - 200;
  panel.topRankList = podium(base, topY);
  // Six rows with the podium make nine places, one more than the challenge panel.
  panel.rankList = rankRows(base, 6, topY - 250);
  const first = addLanguageImage(base, 'fristSp', 'text/firstReach', 0, -BOARD_H / 2 + 250);
  first.active = false;
  panel.fristSp = first;
  // Both buttons take this same spot and neither is hidden here, so which one shows is not settled
  // by the layout.
  const y = -BOARD_H / 2 + 110;
  panel.getButton = addLanguageButton(base, 'getButton', 'button/reward', () => panel.onClickGetReward(), 0, y);
  panel.continueButton = addLanguageButton(base, 'continueButton', 'button/continue', () => panel.onClickClose(), 0, y);
  return finishPrefab(root);
}

const builders: Record<string, () => Node> = {
  offerMission: buildOfferMission,
  registerUI: buildRegister,
  challengeUI: buildChallenge,
  rankUI: buildRank,
};

/** Registers the mission icons, the mission row and these panels at "ui/" + name. */
export function registerMissionChallengePrefabs(): void {
  // The pictures are registered ahead of the prefabs because the builders ask for them by name,
  // such as "button/accept".
  registerLanguageImages();
  registerMissionIcons();
  const res = engine.resources;
  // The mission row is registered under the key exported beside `OfferMissionManager` and stays
  // out of `builders`, as it is a part of a panel and not a panel itself.
  res.registerPrefab(MISSION_ITEM_PREFAB, buildMissionItem);
  for (const [name, build] of Object.entries(builders)) res.registerPrefab(`ui/${name}`, build);
}

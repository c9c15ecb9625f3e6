/**
 * The supply and sundry dialogs, built in code with the shared panel kit and registered as prefabs under
 * "ui/" + dialog name. Texts are written by the panels when they open; buttons carry icons, not words, so the
 * layouts need no text of their own.
 */
import { Color, engine, HorizontalAlign, type Label, type Node } from '../engine';
import {
  addDialogRoot,
  addLabel,
  addPanel,
  addPicture,
  addSprite,
  type ButtonStyle,
  cachedFrame,
  finishPrefab,
  fontSizes,
  type Glyph,
  palette,
  uiNode,
} from '../ui/panelKit';
import { type CloseCorner, closeCorner, icon, iconButton, priceButton, sureAndCancel } from './panelParts';
import { type IconKind, iconFrame, SPEAKER_H, type SpeakerKind, speakerFrame, stepIcon } from './prefabArt';
import { SundryItem, SundryType } from './SundryItem';
import { SupplyItem, SupplyType } from './SupplyItem';

/**
 * Positions inside a panel are measured from its centre, so an offer of this height spans y -440
 * to 440 and its header band takes the top 110, from 330 up.
 */
const PANEL_W = 900;
const PANEL_H = 880;
const HEADER = 110;

interface SupplyLayout {
  name: string;
  type: SupplyType;
  speaker: SpeakerKind | null;
  icon: IconKind;
  /** Accept shows a video glyph (rewarded) or a tick. */
  video: boolean;
  diamond?: boolean;
  ads?: boolean;
  close?: boolean;
  count?: boolean;
  /** The pay button carries a price (the rock bit). */
  pay?: boolean;
  /** The picture beside the amount, when it is not the header's (the meal gives stamina). */
  amountIcon?: IconKind;
  /** The title is written in the header band, beside its icon. */
  titled?: boolean;
}

const offers: SupplyLayout[] = [
  { name: 'moneySupply', type: SupplyType.Money, speaker: 'banker', icon: 'coin', video: true, close: true },
  {
    name: 'diamondSupply',
    type: SupplyType.Diamond,
    speaker: 'banker',
    icon: 'diamond',
    video: true,
    close: true,
    count: true,
  },
  { name: 'powerSupply', type: SupplyType.Power, speaker: 'chef', icon: 'stamina', video: true, close: true },
  {
    name: 'timeSupply',
    type: SupplyType.Time,
    speaker: 'foreman',
    icon: 'calendar',
    video: true,
    diamond: true,
    close: true,
  },
  {
    name: 'detectSupply',
    type: SupplyType.Detect,
    speaker: 'scientist',
    icon: 'sounder',
    video: true,
    diamond: true,
    close: true,
  },
  { name: 'externalMoneySupply', type: SupplyType.External, speaker: 'banker', icon: 'coin', video: true, close: true },
  { name: 'clearSupply', type: SupplyType.Clear, speaker: 'banker', icon: 'coin', video: true, close: true },
  {
    name: 'powerFreeDialog',
    type: SupplyType.FreePower,
    speaker: 'chef',
    icon: 'meal',
    amountIcon: 'stamina',
    titled: true,
    video: false,
  },
  {
    name: 'drillSupply',
    type: SupplyType.Drill,
    speaker: 'foreman',
    icon: 'drill',
    video: false,
    ads: true,
    close: true,
    pay: true,
  },
  { name: 'oilSupply', type: SupplyType.Oil, speaker: 'foreman', icon: 'oil', video: false, close: true },
];

/**
 * Cards set none of the optional flags, so each one ends up with a single tick button that calls
 * `onClickAccept`.
 */
const rewardCards: SupplyLayout[] = [
  { name: 'getDiamondDialog', type: SupplyType.GetDiamond, speaker: null, icon: 'diamond', video: false },
  { name: 'getMoneyDialog', type: SupplyType.GetMoney, speaker: null, icon: 'coin', video: false },
  { name: 'getPowerDialog', type: SupplyType.GetPower, speaker: null, icon: 'stamina', video: false },
  { name: 'getSounderDialog', type: SupplyType.GetSounder, speaker: null, icon: 'sounder', video: false },
  { name: 'getTicketDialog', type: SupplyType.GetTicket, speaker: null, icon: 'ticket', video: false },
  { name: 'getShopDiamondDialog', type: SupplyType.GetShopDiamond, speaker: null, icon: 'diamond', video: false },
];

/** Every dialog name built here, with the layer it is opened on. */
export const FEATURE_DIALOGS = {
  supply: [...offers, ...rewardCards].map((s) => s.name),
  sundry: ['exitSundry', 'exploitReport', 'dining', 'technologyItem', 'technologyDialog', 'languageSundry'],
} as const;

// ---- building blocks ----

function speechBubble(parent: Node, w: number, h: number, x: number, y: number): Label {
  // The node is as large as its picture (the tail stands out to the left), so the bubble is drawn at its own size
  // and the words keep their margin inside it.
  const bubble = uiNode('bubble', parent, w + 60, h + 20, x, y);
  addSprite(
    bubble,
    cachedFrame(`speech:${w}x${h}`, w + 60, h + 20, (g) => {
      g.roundRect(-w / 2, -h / 2, w, h, 30).fill(palette.panelEdge);
      g.roundRect(-w / 2 + 4, -h / 2 + 4, w - 8, h - 8, 26).fill(Color.WHITE);
      g.poly([-w / 2 + 6, -10, -w / 2 - 40, -h / 2 + 6, -w / 2 + 6, -h / 2 + 40]).fill(Color.WHITE);
    }),
  );
  return addLabel(bubble, 'sp2', '', fontSizes.body, palette.text, w - 60, 0, 0, h - 30);
}

/** The icon at the left end of a priced button `w` wide. */
const leftIcon = (kind: IconKind, w: number): Glyph => ({ frame: iconFrame(kind), size: 64, x: -w / 2 + 60 });

/** The close button inside the header band, at its right end. */
const CORNER: CloseCorner = { right: 66, top: HEADER / 2 + 2, cross: 72 };

function headerIcon(base: Node, kind: IconKind): void {
  const band = base.getChildByName('header');
  if (band) icon(band, 'headerIcon', kind, 80);
}

/**
 * The header's title written by the panel, with the header's icon moved to its left. White on the header's orange
 * reads at about 3.5 : 1, so the words get a dark outline, against which they read at well over 4.5 : 1.
 */
function titleBesideIcon(base: Node, title: Label): void {
  title.node.setPosition(50, 0);
  title.node.setContentSize(PANEL_W - 320, title.node.height);
  title.outlineColor = TITLE_OUTLINE;
  title.outlineWidth = 4;
  const icon = base.getChildByPath('header/headerIcon');
  if (icon) icon.x = -PANEL_W / 2 + 90;
}

const TITLE_OUTLINE = Color.fromHex('#5A2E0E');

// ---- supply dialogs ----

function buildSupply(offer: SupplyLayout): Node {
  const root = addDialogRoot(offer.name);
  const card = offer.speaker === null;
  const h = card ? 640 : PANEL_H;
  const { base, title } = addPanel(root, PANEL_W, h, HEADER);
  headerIcon(base, card ? 'star' : offer.icon);
  if (offer.titled && title) titleBesideIcon(base, title);
  const item = root.addComponent(SupplyItem);
  item.supplyType = offer.type;
  item.baseNode = base;

  if (offer.speaker) {
    addPicture(base, 'speaker', speakerFrame(offer.speaker), 260, SPEAKER_H, -290, 150);
    speechBubble(base, 520, 230, 140, 170);
  }
  const amountY = card ? 40 : -90;
  icon(base, 'numIcon', offer.amountIcon ?? offer.icon, card ? 160 : 110, card ? -90 : -80, amountY);
  const num = addLabel(base, 'num', '', fontSizes.number + 8, palette.text, 200, card ? 110 : 100, amountY);
  num.isBold = true;
  if (offer.count) addLabel(base, 'count', '', fontSizes.body, palette.mutedText, 300, 0, amountY - 80);

  // The buttons of an offer, left to right, centred on one row.
  type Row = [name: string, glyph: IconKind, onClick: () => void, style: ButtonStyle, withPrice: boolean];
  const row: Row[] = [
    ['accept', offer.pay ? 'coin' : offer.video ? 'play' : 'check', () => item.onClickAccept(), 'primary', !!offer.pay],
  ];
  if (offer.diamond) row.push(['diamond', 'diamond', () => item.onClickDiamond(), 'secondary', true]);
  if (offer.ads) row.push(['ads', 'play', () => item.onClickAds(), 'secondary', false]);
  row.forEach(([name, glyph, onClick, style, withPrice], i) => {
    const x = (i - (row.length - 1) / 2) * 320;
    const y = -h / 2 + 120;
    if (withPrice) priceButton(base, name, leftIcon(glyph, 280), '', onClick, 280, 120, style, x, y);
    else iconButton(base, name, glyph, onClick, x, y, style);
  });
  if (offer.close) closeCorner(base, () => item.onClickClose(), CORNER);
  return finishPrefab(root);
}

// ---- sundry dialogs ----

function sundryRoot(
  name: string,
  type: SundryType,
  h: number,
  kind: IconKind | null,
  w = PANEL_W,
): { root: Node; base: Node; item: SundryItem } {
  const root = addDialogRoot(name);
  const { base } = addPanel(root, w, h, HEADER);
  if (kind) headerIcon(base, kind);
  const item = root.addComponent(SundryItem);
  item.sundryType = type;
  item.baseNode = base;
  return { root, base, item };
}

function sureOrCancel(base: Node, item: SundryItem): void {
  sureAndCancel(
    base,
    () => item.onClickSure(),
    () => item.onCliseCancel(),
    -base.height / 2 + 120,
  );
}

function buildQuestion(name: string, type: SundryType, speaker: SpeakerKind, icon: IconKind): Node {
  const { root, base, item } = sundryRoot(name, type, 760, icon);
  addPicture(base, 'speaker', speakerFrame(speaker), 260, SPEAKER_H, -300, 90);
  const content = addLabel(base, 'content', '', fontSizes.body, palette.text, 540, 120, 90, 300);
  content.horizontalAlign = HorizontalAlign.LEFT;
  sureOrCancel(base, item);
  return finishPrefab(root);
}

function buildReport(): Node {
  const { root, base, item } = sundryRoot('exploitReport', SundryType.REPORT, 900, 'calendar');
  addPicture(base, 'speaker', speakerFrame('foreman'), 260, SPEAKER_H, -300, 170);
  addLabel(base, 'label1', '', fontSizes.body, palette.text, 540, 120, 200, 200).horizontalAlign = HorizontalAlign.LEFT;
  icon(base, 'oilIcon', 'oil', 90, -90, -20);
  const oil = addLabel(base, 'label3', '', fontSizes.number, palette.text, 260, 110, -20);
  oil.isBold = true;
  addLabel(base, 'label2', '', fontSizes.body, palette.text, 780, 0, -140);
  sureOrCancel(base, item);
  return finishPrefab(root);
}

function buildDining(): Node {
  const { root, base, item } = sundryRoot('dining', SundryType.DINING, 1240, 'meal', 960);
  addPicture(base, 'speaker', speakerFrame('chef'), 260, SPEAKER_H, -300, 330);
  const level = addLabel(base, 'level', '', fontSizes.title, palette.text, 520, 140, 400);
  level.isBold = true;
  addLabel(base, 'next', '', fontSizes.body, palette.mutedText, 520, 140, 300, 120);
  addLabel(base, 'meals', '', fontSizes.number, palette.text, 700, 0, 90);
  const diamond = leftIcon('diamond', 520);
  const upgrade = priceButton(
    base,
    'upgrade',
    diamond,
    '',
    () => item.onClickUpgrade(),
    520,
    120,
    'secondary',
    0,
    -120,
  );
  // The "Need:" text sits before the price on the upgrade button.
  upgrade.price.node.setPosition(110, 4, 0);
  addLabel(upgrade.node, 'demand', '', fontSizes.body, palette.headerText, 180, -120, 4);
  const row = -base.height / 2 + 140;
  iconButton(base, 'accpet', 'meal', () => item.onClickSure(), 0, row, 'primary', 360);
  const ads = iconButton(base, 'accpet-ads', 'play', () => item.onClickSure_Ads(), 0, row, 'primary', 360);
  ads.active = false;
  closeCorner(base, () => item.onCliseCancel(), CORNER);
  return finishPrefab(root);
}

function buildTechnologyItem(): Node {
  // The step's title goes in the kit's header label ("header/title").
  const { root, base, item } = sundryRoot('technologyItem', SundryType.TECHNOLOGY, 900, null);
  addPicture(base, 'icon', stepIcon(''), 200, 200, 0, 200);
  addLabel(base, 'name', '', fontSizes.title, palette.text, 760, 0, 50).isBold = true;
  icon(base, 'medalIcon', 'medal', 70, -260, -40);
  addLabel(base, 'medalTitle', '', fontSizes.body, palette.mutedText, 200, -110, -40);
  addLabel(base, 'medal', '', fontSizes.number, palette.text, 220, 130, -40);
  addLabel(base, 'detail', '', fontSizes.body, palette.text, 760, 0, -200, 180);
  closeCorner(base, () => item.onCliseCancel(), CORNER, 'cancel');
  return finishPrefab(root);
}

function buildTechnologyDialog(): Node {
  const { root, base, item } = sundryRoot('technologyDialog', SundryType.TECHNOLOGYDIALOG, 760, 'star');
  addPicture(
    base,
    'burst',
    cachedFrame('technology:burst', 420, 420, (g) => {
      for (let i = 0; i < 12; i++) {
        const a = (i * Math.PI) / 6;
        g.poly([
          0,
          0,
          Math.cos(a - 0.12) * 200,
          Math.sin(a - 0.12) * 200,
          Math.cos(a + 0.12) * 200,
          Math.sin(a + 0.12) * 200,
        ]).fill(new Color(247, 203, 69, 90));
      }
    }),
    420,
    420,
    0,
    90,
  );
  addPicture(base, 'icon', stepIcon(''), 220, 220, 0, 90);
  addLabel(base, 'title', '', fontSizes.title, palette.text, 760, 0, -170).isBold = true;
  iconButton(base, 'cancel', 'check', () => item.onCliseCancel(), 0, -base.height / 2 + 110);
  return finishPrefab(root);
}

/**
 * The keys are typed from the `sundry` list in `FEATURE_DIALOGS`, so a name added there without a
 * builder here, or the reverse, is a compile error.
 */
const sundryBuilders: Record<(typeof FEATURE_DIALOGS.sundry)[number], () => Node> = {
  exitSundry: () => buildQuestion('exitSundry', SundryType.EXIT, 'foreman', 'warning'),
  exploitReport: buildReport,
  dining: buildDining,
  technologyItem: buildTechnologyItem,
  technologyDialog: buildTechnologyDialog,
  languageSundry: () => buildQuestion('languageSundry', SundryType.LANGUAGE, 'courier', 'warning'),
};

/** Registers every supply and sundry dialog at "ui/" + its name in the current engine's resources. */
export function registerFeaturePrefabs(): void {
  const res = engine.resources;
  // Registers a function per dialog and builds no nodes yet; each function keeps its own layout
  // entry and runs `buildSupply` when it is called.
  for (const offer of [...offers, ...rewardCards]) res.registerPrefab(`ui/${offer.name}`, () => buildSupply(offer));
  for (const [name, build] of Object.entries(sundryBuilders)) res.registerPrefab(`ui/${name}`, build);
}

/**
 * The shop, the sign-in sheet, the offline reward, the settings, the account sign-in and the save code's question,
 * built in code with the panel kit and registered under "ui/" + dialog name. Words that belong to a picture (titles,
 * button faces, captions) are language images; texts from the documents and numbers are labels.
 */
import { Button, ButtonTransition, Color, EditBox, engine, HorizontalAlign, type Label, type Node } from '../engine';
import { ButtonEffect } from '../ui/ButtonEffect';
import {
  addLanguageButton,
  addLanguageImage,
  languageFrame,
  registerLanguageImages,
  setBothLooks,
} from '../ui/languageImages';
import type { ImageName } from '../ui/languageImageTexts';
import type { PopInPanel } from '../ui/PopInPanel';
import {
  addDialogRoot,
  addGlyphButton,
  addLabel,
  addPanel,
  addPicture,
  addSprite,
  cachedFrame,
  finishPrefab,
  fontSizes,
  palette,
  uiNode,
} from '../ui/panelKit';
import { SpriteLanguage } from '../ui/SpriteLanguage';
import { GoogleLogIn } from './GoogleLogIn';
import { OfflineReward } from './OfflineReward';
import { type CloseCorner, closeCorner, icon, priceButton, sureAndCancel } from './panelParts';
import { type IconKind, iconFrame, speakerFrame } from './prefabArt';
import { SevenDaySign, SIGN_REWARDS } from './SevenDaySign';
import { SHOP_ITEMS, ShopItem, ShopItemType, ShopManager } from './ShopManager';
import { CodeConfirm, SoundSetting } from './SoundSetting';

/**
 * Shop, sign-in sheet and settings measure their first row down from this height, and the close
 * button is centred at half of it. Raising it pushes their content down while the panel heights
 * stay put: the shop shelf ends at -697 on a panel whose bottom is -745, so only 48 units are
 * spare.
 */
export const HEADER = 120;

/** Every panel built here, with the layer it opens on. */
export const SIDE_DIALOGS = {
  screens: ['store', 'sign', 'set'],
  dialogs: ['offlineReward', 'googleLogIn', 'codeConfirm'],
} as const;

// ---- building blocks ----

/**
 * A root over the whole screen with the dim, the panel with its header band and title picture, and the panel's
 * component, which pops the body in at every opening; `close` (when given) is what the band's close button does.
 */
export function panelRoot<T extends PopInPanel>(
  name: string,
  Panel: new () => T,
  w: number,
  h: number,
  title: ImageName,
  close?: (panel: T) => void,
): { root: Node; base: Node; panel: T } {
  const root = addDialogRoot(name);
  const { base, header, title: kitTitle } = addPanel(root, w, h, HEADER);
  // The kit's own title is hidden because the language image added to the header takes its place;
  // left active, both would show.
  if (kitTitle) kitTitle.node.active = false;
  if (header) addLanguageImage(header, 'titleImage', title, 0, 2);
  // The component is added before the close button so the click closure can capture this instance.
  // Callers get it back to wire labels and buttons into its fields.
  const panel = root.addComponent(Panel);
  panel.baseNode = base;
  // HEADER_CLOSE is declared further down as a const, which works because it is read only when a
  // builder runs, after the module has finished loading. Calling panelRoot with a close handler at
  // module level above that line would throw.
  if (close) closeCorner(base, () => close(panel), HEADER_CLOSE);
  return { root, base, panel };
}

/** The close button at the right end of the header band. */
const HEADER_CLOSE: CloseCorner = { right: 70, top: HEADER / 2, cross: 64 };

/**
 * The cache key holds the size and the fill, the inputs the drawing depends on. A new parameter
 * that changes the look has to go into the key too, or two different cards would share one key.
 */
export const card = (w: number, h: number, fill: Color = Color.WHITE) =>
  cachedFrame(`side:card:${w}x${h}:${fill.toHex()}`, w, h, (g) => {
    // Three layers from back to front: a translucent shadow sitting 8 lower than the edge, the
    // edge itself, then the fill inset by 4 on each side, with its radius cut from 26 to 22 to
    // keep the rim even.
    g.roundRect(-w / 2 + 4, -h / 2 - 2, w - 8, h - 8, 26).fill(new Color(90, 60, 30, 40));
    g.roundRect(-w / 2 + 4, -h / 2 + 6, w - 8, h - 10, 26).fill(palette.panelEdge);
    g.roundRect(-w / 2 + 8, -h / 2 + 10, w - 16, h - 18, 22).fill(fill);
  });

const plus = cachedFrame('side:plus', 64, 64, (g) => {
  g.roundRect(-8, -24, 16, 48, 6).fill(Color.WHITE);
  g.roundRect(-24, -8, 48, 16, 6).fill(Color.WHITE);
});

/**
 * Covers the same inner rectangle as the fill in card, so a signed cell fades while its rim stays
 * crisp. The insets and radius here must follow any change made there.
 */
const signedWash = (w: number) =>
  cachedFrame(`side:signed:${w}`, w, CELL_H, (g) => {
    g.roundRect(-w / 2 + 8, -CELL_H / 2 + 10, w - 16, CELL_H - 18, 22).fill(new Color(255, 255, 255, 150));
  });

/**
 * The disc reaches 57 from the centre, its radius of 54 plus half the stroke, so it fits the 120
 * frame with 3 to spare. The check mark is one open path stroked on top.
 */
export const tick = cachedFrame('side:tick', 120, 120, (g) => {
  g.circle(0, 0, 54).fill(new Color(46, 158, 79, 235));
  g.circle(0, 0, 54).stroke(Color.WHITE, 6);
  g.moveTo(-26, 2).lineTo(-8, -18).lineTo(28, 20).stroke(Color.WHITE, 12);
});

// ---- shop ----

const SHOP_W = 1000;
const SHOP_H = 1490;
const SHOP_CARD_W = 450;
const SHOP_CARD_H = 272;

/**
 * The default branch takes in every type not named above, so a newly added type shows the diamond
 * without a compile error.
 */
function shopIcon(type: ShopItemType): IconKind {
  switch (type) {
    case ShopItemType.AD:
      return 'ticket';
    case ShopItemType.POWER:
      return 'stamina';
    case ShopItemType.SOUNDER:
      return 'sounder';
    default:
      return 'diamond';
  }
}

/** The diamonds and coins the player holds, each with its add button. */
function balance(base: Node, name: string, kind: IconKind, x: number, y: number, onAdd: () => void): Label {
  // Built with an empty value label, which is returned so the caller can hand it to the shop
  // component; no balance is read here.
  const holder = uiNode(name, base, 420, 96, x, y);
  addPicture(holder, 'bg', card(420, 96, Color.fromHex('#F3E6CF')), 420, 96);
  icon(holder, 'icon', kind, 76, -160, 0);
  const label = addLabel(holder, 'value', '', fontSizes.number, palette.text, 220, -10, 0);
  label.isBold = true;
  addGlyphButton(holder, 'add', { frame: plus, size: 48 }, onAdd, 88, 88, 'primary', 160, 0);
  return label;
}

function buildShop(): Node {
  const {
    root,
    base,
    panel: shop,
  } = panelRoot('store', ShopManager, SHOP_W, SHOP_H, 'title/store', (p) => p.onClickClose());
  // Works out to 745 - 120 - 80 = 545, the centre line of both balance boxes. The shelf below is
  // placed from it as well, so moving the bar moves the cards.
  const barY = SHOP_H / 2 - HEADER - 80;
  shop.diamondLabel = balance(base, 'diamonds', 'diamond', -230, barY, () => shop.onClickAddDiamond());
  shop.moneyLabel = balance(base, 'coins', 'coin', 230, barY, () => shop.onClickAddMoney());

  // Four rows of 272 plus a 16 gap give a height of 1152, and the centre lands at 545 - 90 - 576 =
  // -121. That is room for eight cards in two columns; a ninth would be centred below the panel's
  // bottom edge.
  const shelf = uiNode('shopList', base, SHOP_W - 60, 4 * (SHOP_CARD_H + 16), 0, barY - 90 - 2 * (SHOP_CARD_H + 16));
  SHOP_ITEMS.forEach((s, i) => {
    // Cards fill left to right, then down. Index 3 gives column 1 and row 1, so x = 0.5 * 470 =
    // 235 and y = 576 - 136 - 288 = 152.
    const col = i % 2;
    const row = Math.floor(i / 2);
    const x = (col - 0.5) * (SHOP_CARD_W + 20);
    const y = shelf.height / 2 - SHOP_CARD_H / 2 - row * (SHOP_CARD_H + 16);
    const n = uiNode(`item${i}`, shelf, SHOP_CARD_W, SHOP_CARD_H, x, y);
    addSprite(n, card(SHOP_CARD_W, SHOP_CARD_H));
    const item = n.addComponent(ShopItem);
    // Runs before the labels, icon and buy button are added to the card, so configure cannot find
    // them under it at this point.
    item.configure(s);
    const title = addLabel(n, 'Label-1', '', fontSizes.body, palette.text, SHOP_CARD_W - 40, 0, 90);
    title.isBold = true;
    addPicture(
      n,
      'iconBg',
      cachedFrame('side:iconBg', 140, 140, (g) => g.circle(0, 0, 66).fill(Color.fromHex('#FBEBD0'))),
      140,
      140,
      -130,
      -10,
    );
    icon(n, 'icon', shopIcon(s.itemType), 110, -130, -10);
    addLabel(n, 'Label-2', '', fontSizes.small, palette.mutedText, 140, -130, -96);
    const buyX = 80;
    const buyY = -30;
    // Free and priced items differ only in the face of the button; both clicks go to the same
    // onClickBuy. The price is turned into text once, at build time, so a later change to the
    // item's price does not reach this button.
    if (s.isAd) {
      addLanguageButton(n, 'buy', 'button/free', () => item.onClickBuy(), buyX, buyY);
    } else {
      const diamond = { frame: iconFrame('diamond'), size: 60, x: -70 };
      priceButton(n, 'buy', diamond, String(s.price), () => item.onClickBuy(), 240, 104, 'primary', buyX, buyY);
    }
  });
  // A copy taken while the shelf holds nothing but the cards, so position i matches SHOP_ITEMS[i].
  // Children added to the shelf later will not appear in it.
  shop.shopList = [...shelf.children];
  return finishPrefab(root);
}

// ---- sign-in sheet ----

const SIGN_W = 1000;
const SIGN_H = 1060;
const CELL_W = 214;
const CELL_H = 290;

/** What a day pays, as icons with amounts. */
function rewardParts(day: number): [IconKind, number][] {
  // Days count from 1 and the table from 0. A day outside the table yields undefined, and the next
  // line would throw on it. Amounts that are zero or absent are left out, so the result may hold
  // fewer than three parts or none.
  const r = SIGN_REWARDS[day - 1];
  const out: [IconKind, number][] = [];
  if (r.diamonds) out.push(['diamond', r.diamonds]);
  if (r.sounders) out.push(['sounder', r.sounders]);
  if (r.coins) out.push(['coin', r.coins]);
  return out;
}

function dayCell(parent: Node, day: number, w: number, x: number, y: number): Node {
  const cell = uiNode(`day${day}`, parent, w, CELL_H, x, y);
  addSprite(cell, card(w, CELL_H, day === 7 ? Color.fromHex('#FFF4D6') : Color.WHITE));
  // Day 7 carries its caption as a picture, while days 1 to 6 get a text label left empty here.
  // Both nodes are called "Label", so code looking one up by name must not expect a text label on
  // day 7.
  if (day === 7) addLanguageImage(cell, 'Label', 'text/day7', 0, CELL_H / 2 - 52);
  else addLabel(cell, 'Label', '', fontSizes.body, palette.text, w - 30, 0, CELL_H / 2 - 52).isBold = true;
  const parts = rewardParts(day);
  parts.forEach(([kind, amount], i) => {
    // Splits the cell into equal columns centred on the middle. Two parts in a width of 214 stand
    // at -53.5 and 53.5; one part stands at 0. Three would be only about 71 apart there, so their
    // 96-wide icons would overlap, whereas the 442-wide day 7 cell has room.
    const px = (i - (parts.length - 1) / 2) * (w / parts.length);
    icon(cell, `icon${i}`, kind, 96, px, -10);
    const amountLabel = addLabel(
      cell,
      `amount${i}`,
      `x${amount}`,
      fontSizes.body,
      palette.text,
      w / parts.length,
      px,
      -96,
    );
    amountLabel.isBold = true;
  });
  // Signed: the cell is washed out under a big tick.
  const checked = addPicture(cell, 'checked', signedWash(w), w, CELL_H);
  // The tick is a child of the wash, so switching the one "checked" node shows or hides both.
  addPicture(checked, 'tick', tick, 120, 120, 0, -10);
  checked.active = false;
  return cell;
}

function buildSign(): Node {
  const {
    root,
    base,
    panel: sheet,
  } = panelRoot('sign', SevenDaySign, SIGN_W, SIGN_H, 'title/sign', (p) => p.onClickClose());
  // Centre of the upper row: 530 - 120 - 40 - 145 = 225. The lower row sits one cell and a 20 gap
  // beneath, at -85.
  const top = SIGN_H / 2 - HEADER - 40 - CELL_H / 2;
  const cells: Node[] = [];
  // Centres come out at -342, -114, 114 and 342, a step of 228 made of the cell width plus a 14
  // gap.
  for (let d = 1; d <= 4; d++) cells.push(dayCell(base, d, CELL_W, (d - 2.5) * (CELL_W + 14), top));
  // Subtracting 6.5 puts days 5 and 6 at -342 and -114, directly under days 1 and 2.
  for (let d = 5; d <= 6; d++) cells.push(dayCell(base, d, CELL_W, (d - 6.5) * (CELL_W + 14) + 0, top - CELL_H - 20));
  // Two cells and the gap between them make 442 wide, centred at 342 - 114 = 228. It therefore
  // spans 7 to 449, exactly the third and fourth columns above.
  cells.push(dayCell(base, 7, 2 * CELL_W + 14, 1.5 * (CELL_W + 14) - (CELL_W + 14) / 2, top - CELL_H - 20));
  // Cells were pushed in day order, so index 0 is day 1 and index 6 is day 7.
  sheet.dayItmes = cells;
  const y = -SIGN_H / 2 + 110;
  sheet.signButton = addLanguageButton(base, 'signButton', 'button/sign', () => sheet.sign(), -225, y);
  sheet.multipleButton = addLanguageButton(
    base,
    'multipleButton',
    'button/signVideo',
    () => sheet.AdsMultipleSign(),
    215,
    y,
  );
  // Where the buttons stood, once today is signed: when the next date opens.
  const next = uiNode('nextDay', base, SIGN_W - 120, 200, 0, y + 40);
  addSprite(next, card(SIGN_W - 120, 200, Color.fromHex('#F3E6CF')));
  icon(next, 'calendar', 'calendar', 96, -(SIGN_W - 120) / 2 + 90, 0);
  addLabel(next, 'Label', '', fontSizes.button, palette.text, SIGN_W - 320, 50, 0).isBold = true;
  // Starts hidden because the band overlaps both buttons: it covers -480 to -280 and they are
  // centred at -420.
  next.active = false;
  sheet.nextDayNode = next;
  return finishPrefab(root);
}

// ---- offline reward ----

const coinPile = cachedFrame('side:coinPile', 360, 240, (g) => {
  const gold = Color.fromHex('#F7CB45');
  const rim = Color.fromHex('#E0A526');
  // Listed from the bottom row up, three, two and one, because later coins are painted over
  // earlier ones.
  for (const [x, y, r] of [
    [-90, -60, 52],
    [0, -70, 58],
    [90, -60, 52],
    [-45, 10, 54],
    [45, 10, 54],
    [0, 78, 56],
  ] as const) {
    g.circle(x, y, r).fill(rim);
    g.circle(x, y, r - 10).fill(gold);
    g.roundRect(x - 6, y - 18, 12, 36, 5).fill(rim);
  }
});

function buildOffline(): Node {
  // No close handler is passed, so this panel gets no corner button and its two claim buttons are
  // the exits built here.
  const { root, base, panel: offline } = panelRoot('offlineReward', OfflineReward, 900, 860, 'title/offline');
  addPicture(base, 'speaker', speakerFrame('banker'), 200, 308, -300, 110);
  addPicture(base, 'coins', coinPile, 360, 240, 120, 140);
  icon(base, 'coinIcon', 'coin', 90, -120, -80);
  const reward = addLabel(base, 'rewardLabel', 'x0', fontSizes.number + 16, palette.text, 300, 70, -80);
  // Left alignment fixes the start of the amount beside the coin icon, so longer numbers grow away
  // from it instead of over it.
  reward.horizontalAlign = HorizontalAlign.LEFT;
  reward.isBold = true;
  offline.rewardLabel = reward;
  const y = -860 / 2 + 110;
  addLanguageButton(base, 'accept', 'button/claim', () => offline.onClickAccept(), -210, y);
  addLanguageButton(base, 'ads', 'button/claimVideo', () => offline.onClickAdsMultiple(), 200, y);
  return finishPrefab(root);
}

// ---- settings ----

const SET_W = 1000;
const SET_H = 1380;

function rowBand(base: Node, name: string, y: number, h: number): Node {
  const row = uiNode(name, base, SET_W - 80, h, 0, y);
  addSprite(row, card(SET_W - 80, h, Color.fromHex('#FFFDF8')));
  return row;
}

/** One on/off switch: its two buttons stand on the same spot; either one flips it. */
function switchRow(base: Node, name: string, caption: ImageName, y: number, flip: () => void): [Node, Node] {
  const row = rowBand(base, name, y, 150);
  addLanguageImage(row, 'caption', caption, -250, 0);
  const on = addLanguageButton(row, 'on', 'button/on', flip, 300, 0);
  const off = addLanguageButton(row, 'off', 'button/off', flip, 300, 0);
  // The order is on, then off. Callers destructure the pair straight into the panel's fields, and
  // since both are plain nodes a swap would compile unnoticed.
  return [on, off];
}

function languageChoice(
  row: Node,
  name: string,
  image: ImageName,
  data: string,
  x: number,
  set: SoundSetting,
): ButtonEffect {
  const n = uiNode(name, row, 270, 130, x, 0);
  // The English picture is only the starting frame; setBothLooks below gives the image to the
  // SpriteLanguage component. The non-null assertion relies on the language images being
  // registered before this builder runs.
  addSprite(n, languageFrame('en', image)!);
  const button = n.addComponent(Button);
  button.transition = ButtonTransition.SCALE;
  button.zoomScale = 0.95;
  // Both language buttons share one handler, and the string bound here tells it which was pressed:
  // "1" for cnButton, "2" for enButton.
  button.addClick((e, d) => set.onClickChangeLanguage(e, d), data);
  const effect = n.addComponent(ButtonEffect);
  setBothLooks(n.addComponent(SpriteLanguage), image);
  return effect;
}

/**
 * The white inner box is inset by 4 all round to leave a border. The frame is drawn at the exact
 * size of the codeBox node, so resize the two together.
 */
const boxFrame = cachedFrame('side:codeBox', 860, 100, (g) => {
  g.roundRect(-430, -50, 860, 100, 20).fill(palette.panelEdge);
  g.roundRect(-426, -46, 852, 92, 17).fill(Color.WHITE);
});

function buildSettings(): Node {
  const { root, base, panel: set } = panelRoot('set', SoundSetting, SET_W, SET_H, 'title/set', (p) => p.onClickClose());
  // Holds the centre of the current band, starting at 690 - 120 - 110 = 460. Each step down is
  // half of both neighbouring bands plus a gap: sound to music is 75 + 75 + 20 = 170, music to
  // language 75 + 105 + 20 = 200. Changing a band's height means changing the steps on both sides
  // of it.
  let y = SET_H / 2 - HEADER - 110;
  [set.soundOnButton, set.soundOffButton] = switchRow(base, 'sound', 'text/sound', y, () => set.toggleSound());
  y -= 170;
  [set.bgmOnButton, set.bgmOffButton] = switchRow(base, 'music', 'text/music', y, () => set.toggleBgm());
  y -= 200;
  const lang = rowBand(base, 'language', y, 210);
  addLanguageImage(lang, 'caption', 'text/language', -300, 0);
  set.cnButton = languageChoice(lang, 'cnButton', 'button/langCn', '1', 20, set);
  set.enButton = languageChoice(lang, 'enButton', 'button/langEn', '2', 305, set);
  y -= 190;
  const support = rowBand(base, 'support', y, 150);
  const cust = addLabel(support, 'custLabel', '', fontSizes.small, palette.text, 640, -110, 0, 130);
  cust.horizontalAlign = HorizontalAlign.LEFT;
  set.custLabel = cust;
  set.copyButton = addLanguageButton(support, 'copy', 'button/copy', () => set.onClickCopyText(), 340, 0);
  y -= 300;
  const code = rowBand(base, 'saveCode', y, 390);
  addLanguageImage(code, 'caption', 'text/saveCode', 0, 140);
  const boxNode = uiNode('codeBox', code, 860, 100, 0, 40);
  addSprite(boxNode, boxFrame);
  const box = boxNode.addComponent(EditBox);
  box.fontSize = fontSizes.body;
  box.maxLength = 0;
  set.codeBox = box;
  addLanguageButton(code, 'copyCode', 'button/copyCode', () => set.onClickCopyCode(), -215, -100);
  addLanguageButton(code, 'loadCode', 'button/loadCode', () => set.onClickLoadCode(), 215, -100);
  return finishPrefab(root);
}

function buildCodeConfirm(): Node {
  // Like the offline reward, this panel has no corner button, so the question is answered through
  // sure or cancel.
  const { root, base, panel: confirm } = panelRoot('codeConfirm', CodeConfirm, 900, 700, 'title/loadCode');
  addPicture(base, 'speaker', speakerFrame('scientist'), 200, 308, -300, 40);
  const q = addLabel(base, 'question', '', fontSizes.body, palette.text, 520, 110, 60, 300);
  q.horizontalAlign = HorizontalAlign.LEFT;
  confirm.questionLabel = q;
  sureAndCancel(
    base,
    () => confirm.onClickSure(),
    () => confirm.onClickCancel(),
    -700 / 2 + 110,
    260,
    116,
  );
  return finishPrefab(root);
}

// ---- account sign-in ----

function buildLogIn(): Node {
  const {
    root,
    base,
    panel: login,
  } = panelRoot('googleLogIn', GoogleLogIn, 900, 900, 'title/login', (p) => p.onClickClose());
  addPicture(base, 'speaker', speakerFrame('foreman'), 220, 338, 0, 130);
  addLanguageButton(base, 'logIn', 'button/google', () => login.onClickLogIn(), 0, -170);
  addLanguageButton(base, 'visitor', 'button/guest', () => login.onClickVisitor(), 0, -320);
  return finishPrefab(root);
}

/**
 * Keys have to match the names in SIDE_DIALOGS and those given to panelRoot. The string-keyed type
 * means the compiler will not report a missing or misspelt one.
 */
const builders: Record<string, () => Node> = {
  store: buildShop,
  sign: buildSign,
  set: buildSettings,
  offlineReward: buildOffline,
  googleLogIn: buildLogIn,
  codeConfirm: buildCodeConfirm,
};

/** Registers the language images and these panels at "ui/" + name in the current engine's resources. */
export function registerSideFeaturePrefabs(): void {
  // Comes first because the panels are made from these images. The loop then hands over the
  // builder functions uncalled, so no panel is constructed by the loop itself.
  registerLanguageImages();
  for (const [name, build] of Object.entries(builders)) engine.resources.registerPrefab(`ui/${name}`, build);
}

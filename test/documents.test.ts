/*
 * Checks the game's JSON documents as shipped, together with the parsers that read them. The
 * documents are read from the resources folder, parsed and compared with tables written out here,
 * so a change to a text or number needs the matching change in the table. The English and Chinese
 * copies are also compared with each other as raw JSON, because one parser and one set of numbers
 * serve both. The last group turns to malformed input, to lookups by index, and to how a tool
 * record builds up when its document arrives more than once.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  applyToolDocument,
  clearToolFeatures,
  documentListEntry,
  emptyToolRecord,
  type LanguageFolder,
  parseBidding,
  parseChallengeLevels,
  parseDining,
  parseGameTips,
  parseGuide,
  parseOffer,
  parsePopTechnology,
  parseRankNames,
  parseSundry,
  parseSupply,
  parseToolDocument,
  parseUpgradeWay,
  type ToolName,
  toolFeatures,
  toolName,
  toolRecordName,
} from '../src/ui/documents';

/**
 * Resolved from this module's own address, so the tests do not depend on the working directory.
 * The closing slash matters: without it, URL resolution would replace `resources` instead of
 * looking inside it.
 */
const root = new URL('../resources/', import.meta.url);
/**
 * A document that is absent or is not valid JSON throws here, so it fails the test instead of
 * passing as an empty one.
 */
const read = (path: string): unknown => JSON.parse(readFileSync(new URL(`${path}.json`, root), 'utf8'));
const langs: LanguageFolder[] = ['en', 'cn'];

/**
 * Paths below a language folder: 12 tools, 7 pop-ups and the auction, 20 in all. A name added to
 * `toolName` is covered at once and needs a document in both languages. The challenge documents
 * exist once for both languages and are not listed.
 */
const languageDocs = [
  ...toolName.map((n) => `technology/${n}`),
  ...['popTechnology', 'guide', 'tip', 'supply', 'upgradeWay', 'sundry', 'offer'].map((n) => `pop/${n}`),
  'bidding/bidding',
];

/** Every path of a JSON value (array indexes included) with its leaf, if it is one. */
function walk(value: unknown, path = '', out = new Map<string, unknown>()): Map<string, unknown> {
  // null is a leaf, although typeof calls it an object; Object.entries would throw on it.
  if (value !== null && typeof value === 'object') {
    // Containers get an entry of their own, so an empty list or object still leaves a path to
    // compare. {a: [5]} gives '' as '{}', '/a' as '[]' and '/a/0' as 5.
    out.set(path, Array.isArray(value) ? '[]' : '{}');
    // The same `out` map is handed down, so the recursion fills one map in document order.
    for (const [k, v] of Object.entries(value)) walk(v, `${path}/${k}`, out);
  } else {
    out.set(path, value);
  }
  return out;
}

function texts(value: unknown): string[] {
  // Leaves out the markers that walk() puts in for containers, which are strings as well.
  return [...walk(value).values()].filter((v): v is string => typeof v === 'string' && v !== '[]' && v !== '{}');
}

describe('both language copies', () => {
  it.each(languageDocs)('%s has the same keys and numbers in cn and en', (path) => {
    const en = walk(read(`en/${path}`));
    const cn = walk(read(`cn/${path}`));
    // Sorted, because the two copies may list their keys in a different order.
    expect([...cn.keys()].sort()).toEqual([...en.keys()].sort());
    const numbers = (m: Map<string, unknown>) => [...m].filter(([, v]) => typeof v === 'number');
    // Compares pairs of path and value in document order, so the numbers must also come in the
    // same order in both copies.
    expect(numbers(cn)).toEqual(numbers(en));
    // Texts differ between the languages, so only their type is compared. The path is passed as
    // the message and names the entry that fails.
    for (const [p, v] of en) expect(typeof cn.get(p), p).toBe(typeof v);
  });

  // Characters that exist only in simplified Chinese; the keys of the format are exempt.
  const simplifiedOnly =
    /[们这个说钻获级开门车时间为发过会来对还没东应该听让运输装储试选择赛战业务页领奖励离线签轮图场据环铁钱价买卖检测阀]/;
  it.each(languageDocs)('cn/%s texts are traditional Chinese', (path) => {
    // The pattern has no g flag, so test() keeps no position between calls and can be reused for
    // every text. Collecting the offending texts makes a failure show them.
    const bad = texts(read(`cn/${path}`)).filter((t) => simplifiedOnly.test(t));
    expect(bad).toEqual([]);
  });
});

/**
 * `needs` is the one number expected in the feature's `unlockNum`. Above 0 the feature must have
 * an unlock notice, at 0 it must have none.
 */
type Feature = [url: string, value: number, needs: number, en: string, cn: string];
/**
 * `medals`, `url` and the lists are indexed by level, with position 0 ahead of level 1. `lists` is
 * keyed by the field names of the parsed record. The lengths may differ within one tool: convoy
 * has three medal counts but four urls.
 */
interface ToolCase {
  medals: number[];
  url: string[];
  lists: Record<string, number[]>;
  features: Feature[];
}

/**
 * Typed by ToolName, so a new tool does not compile until it has a case here. Reading across a
 * position gives one level: vehicle level 2 needs 20 medals, holds 300 and has speed 45. The
 * numbers serve both languages; only the last two members of a feature differ.
 */
const toolTables: Record<ToolName, ToolCase> = {
  prospector: {
    medals: [0, 0, 0, 70],
    url: ['kty_lv1', 'kty_lv1', 'kty_lv2', 'kty_lv3'],
    lists: { speed: [0, 100, 110, 150], range: [0, 400, 680, 1000], price: [0, 79, 99, 129] },
    features: [
      ['tc_skil1', 10, 2, 'Detection error: −', '探測誤差-'],
      ['tc_skil2', 1, 3, 'Exploration speed: +', '勘探速度+'],
    ],
  },
  bomb: {
    medals: [0, 30, 80, 105],
    url: ['zd_lv1', 'zd_lv1', 'zd_lv2', 'zd_lv3'],
    lists: { count: [0, 11, 16, 21], range: [0, 72, 84, 96], price: [0, 599, 799, 999] },
    features: [
      ['zd_skil1', 2, 0, 'Blasting range: +', '爆破範圍+'],
      ['zd_skil2', 1, 0, 'Plots opened: +', '掀開地塊的數量+'],
      ['all_cost', 0.03, 0, 'Explosive price: −', '土炸彈的價格-'],
    ],
  },
  excavation: { medals: [0, 0], url: ['', ''], lists: {}, features: [] },
  sounder: {
    medals: [0, 10, 75],
    url: ['tcy_lv1', 'tcy_lv1', 'tcy_lv2'],
    lists: { range: [0, 72, 96] },
    features: [['tcy_skil1', 2, 0, 'Detection radius: +', '探測半徑+']],
  },
  branch: {
    medals: [0, 0, 55, 100],
    url: ['fz_lv1', 'fz_lv1', 'fz_lv2', 'fz_lv3'],
    lists: { count: [0, 1, 2, 3] },
    features: [['all_cost', 0.01, 0, 'Pipe cost: −', '管道價格-']],
  },
  drill: {
    medals: [0, 0, 25],
    url: ['zt_lv1', 'zt_lv1', 'zt_lv2'],
    lists: { speed: [0, 50, 50], durability: [0, 400, 400] },
    features: [
      ['zt_skil1', 1, 0, 'Drilling speed: +', '鑽探速度+'],
      ['zt_skil2', 5, 2, 'Drill bit durability: +', '鑽頭耐久度+'],
      ['all_cost', 0.01, 0, 'Drill upgrade cost: −', '鑽頭價格-'],
    ],
  },
  oilwell: {
    medals: [0, 0, 35, 90],
    url: ['yj_lv1', 'yj_lv1', 'yj_lv2', 'yj_lv3'],
    lists: { capacity: [0, 2000, 2500, 3000], provide: [0, 4, 6, 8], price: [0, 169, 279, 399] },
    features: [
      ['all_time', 1, 0, 'Spill prevention time: +', '防泄露時長+'],
      ['yj_skil1', 10, 0, 'Oil well storage: +', '油井儲油量+'],
      ['all_cost', 0.01, 0, 'Oil well cost: −', '油井價格-'],
    ],
  },
  oilpipe: {
    medals: [0, 0, 25, 40],
    url: ['yg_lv1', 'yg_lv1', 'yg_lv2', 'yg_lv3'],
    lists: { speed: [0, 15, 30, 70], degree: [0, 8, 16, 32], price: [0, 1, 1, 1], count: [0, 1, 2, 3] },
    features: [['yg_skil1', 0.1, 2, 'Width: +', '管道加寬+']],
  },
  convoy: {
    medals: [0, 0, 50],
    url: ['cd_lv1', 'cd_lv1', 'cd_lv2', 'cd_lv3'],
    lists: { count: [0, 12, 24] },
    features: [
      ['cd_skil1', 1, 0, 'Carts: +', '車隊中車輛數量+'],
      ['all_cost', 0.01, 0, 'Cart cost: −', '運輸車價格-'],
    ],
  },
  vehicle: {
    medals: [0, 0, 20, 85],
    url: ['zj_lv1', 'zj_lv1', 'zj_lv2', 'zj_lv3'],
    lists: {
      capacity: [0, 200, 300, 350],
      speed: [0, 40, 45, 50],
      move: [0, 110, 120, 150],
      price: [0, 119, 159, 199],
    },
    features: [
      ['zj_skil1', 5, 0, 'Load: +', '載油量+'],
      ['zj_skil2', 1, 0, 'Loading speed: +', '裝卸油速度+'],
      ['zj_skil3', 2, 0, 'Move speed: +', '移動速度+'],
    ],
  },
  oilStroage: {
    medals: [0, 0, 45, 95],
    url: ['cyg_lv1', 'cyg_lv1', 'cyg_lv2', 'cyg_lv3'],
    lists: { capacity: [0, 2000, 2750, 3500], price: [0, 120, 240, 300] },
    features: [['cyg_lv1', 5, 0, 'Oil tank storage: +', '儲油量增加+']],
  },
  oilStation: {
    medals: [0, 0, 65],
    url: ['yz_lv1', 'yz_lv1', 'yz_lv2'],
    lists: { day: [0, 0, 7] },
    features: [
      ['all_time', 1, 0, 'Left station days open: +', '左油站營業天數+'],
      ['all_time', 1, 0, 'Right station days open: +', '右油站營業天數+'],
    ],
  },
};

/**
 * `as const` keeps each pair a tuple, so `name` and `lang` retain their narrow types in the test.
 * Twelve tools in two languages make 24 cases.
 */
const toolCases = toolName.flatMap((name) => langs.map((lang) => [name, lang] as const));

describe('tool tables', () => {
  it.each(toolCases)('%s (%s) holds the table and features', (name, lang) => {
    const want = toolTables[name];
    const rec = parseToolDocument(name, read(`${lang}/technology/${name}`));
    expect(rec.unlockNum).toEqual(want.medals);
    expect(rec.url).toEqual(want.url);
    // The record's type depends on the tool, so a field named by a string can only be reached
    // through this cast.
    const fields = rec as unknown as Record<string, unknown>;
    for (const [field, values] of Object.entries(want.lists)) expect(fields[field], field).toEqual(values);

    // One text per level; an unlock notice names its medal count, and is empty when none are needed.
    expect(rec.levelText).toHaveLength(want.medals.length);
    expect(rec.unlockText).toHaveLength(want.medals.length);
    expect(rec.levelText[0]).toBe('');
    // Bomb level 2 needs 80 medals, so its notice must contain "80"; a level that needs 0 has an
    // empty one. Excavation has to be tested first, because it shows a fixed notice although its
    // counts are 0.
    want.medals.forEach((m, level) => {
      if (name === 'excavation') expect(rec.unlockText[level]).toBe(lang === 'en' ? 'Stay tuned' : '敬請期待');
      else if (m === 0) expect(rec.unlockText[level]).toBe('');
      else expect(rec.unlockText[level]).toContain(String(m));
    });

    const features = toolFeatures(name, rec);
    // Order counts here. The two oilStation features have the same url, value and number, so only
    // their position and text tell left from right. `unlockNum` is a list of one, hence the extra
    // brackets.
    expect(features.map((f) => [f.url, f.value, f.unlockNum])).toEqual(want.features.map((f) => [f[0], f[1], [f[2]]]));
    // The second detail text ends in a plus or minus sign, ready for the value to follow it:
    // 'Blasting range: +' and then 2.
    features.forEach((f, i) => {
      expect(f.detail).toHaveLength(2);
      expect(f.detail[0]).not.toBe('');
      expect(f.detail[1]).toBe(lang === 'en' ? want.features[i][3] : want.features[i][4]);
      expect(f.unlockText[0] !== '').toBe(want.features[i][2] > 0);
    });
  });

  it('uses the quoted drill bit notice', () => {
    // Index 1 is the second drill feature, the one whose `needs` is 2.
    expect(parseToolDocument('drill', read('en/technology/drill')).extraDrills[1].unlockText[0]).toBe(
      'Unlock Drill bit Level 2',
    );
    expect(parseToolDocument('drill', read('cn/technology/drill')).extraDrills[1].unlockText[0]).toBe('需要鑽頭2級');
  });
});

/**
 * Texts are looked up by index, so the numbers are written out and must not shift when an entry is
 * added. Spaces at the ends count, as in ' coins will be refunded', which follows a number. A null
 * in the Chinese column asks only for some visible text.
 */
const miscell: [index: number, en: string, cn: string | null][] = [
  [0, 'Explorers', '勘探員'],
  [1, 'Cart', '手推車'],
  [2, 'Oil well', '油井'],
  [3, 'Oil tank', '儲油罐'],
  [
    4,
    'Excellent results in oil extraction, and scientists from the research institute have provided us with new technologies',
    '開采石油成績優異,研究所的大佬給咱們提供了一些新技術',
  ],
  [
    5,
    "Are you sure to leave now and end this year's mining? According to the number of days contracted, ",
    '確定現在離開，結束今年的開采嗎？根據承包土地的金額，將返還',
  ],
  [6, ' coins will be refunded', '費用'],
  [7, 'Pipeline upgrade', '管道升級'],
  [8, 'Pipes cannot cross', '管道之間不能交叉'],
  [9, 'The current line already has a pipeline', '當前線路已存在管道'],
  [10, 'Game', '關卡'],
  [11, 'Insufficient branch level', '當前分支等級不足'],
  [12, 'Unable to lay pipeline', '無法鋪設管道'],
  [13, 'Too close to other pipelines', '太接近其他管道'],
  [14, 'Not on the Rank', '未上榜'],
  [15, 'Going to the mining area: ', '正在趕往礦區：'],
  [16, ' Day', '天'],
  [17, 'Challenge count exhausted', '今日挑戰次數不足'],
  [18, 'Clear fine', '罰款已免除'],
  [19, 'Skip Ads', '免廣告卡'],
  [20, 'Stamina', '體力'],
  [21, 'Detector', '探測儀'],
  [22, 'Diamond Gift', '免費鉆石禮包'],
  [25, 'Unable to purchase', '購買次數已達上限'],
  [26, 'Not enough diamonds', '鉆石不足'],
  [27, 'Switching languages requires restarting the game. Are you sure?', '切換語言需要重啟遊戲，是否切換語言'],
  [28, 'Mining Notes', '開采筆記'],
  [29, 'Quarlton', null],
  [30, 'Field', '塊'],
  [31, 'Lv', '級'],
  [32, 'Next Level', '下一級'],
  [33, 'Tap to type…', '點擊輸入...'],
  [34, 'Login successful', '登錄成功'],
  [35, 'Login failed', '登錄失敗'],
];

describe('sundry document', () => {
  // Both copies are parsed once, while the tests are being collected, and shared by all the cases
  // below.
  const en = parseSundry(read('en/pop/sundry'));
  const cn = parseSundry(read('cn/pop/sundry'));

  it.each(miscell)('miscell %i holds its text in both languages', (index, enText, cnText) => {
    expect(en.miscell[index]).toBe(enText);
    if (cnText === null) expect(cn.miscell[index]).toMatch(/\S/);
    else expect(cn.miscell[index]).toBe(cnText);
  });

  it('fills every index up to the highest one read, and holds the report parts', () => {
    // The highest index in the table is 35, so at least 36 entries are needed; more may follow.
    // This also covers 23 and 24, which the table leaves out but which may not be empty.
    for (const list of [en.miscell, cn.miscell]) {
      expect(list.length).toBeGreaterThanOrEqual(36);
      expect(list.slice(0, 36).every((t) => t !== '')).toBe(true);
    }
    // Both languages have five parts, so the same positions work for either. Chinese puts its
    // words for month and day in the last two, where English has just a space.
    expect(en.report).toEqual([
      'We have ',
      ' months left and we have already extracted a lot of oil',
      'This land contract expires on: ',
      ' ',
      ' ',
    ]);
    expect(cn.report).toEqual(['還剩', '個月，咱們已經開采了很多石油', '本次土地承包將于', '月', '日到期']);
  });
});

describe('pop-up documents', () => {
  it.each(langs)('line counts (%s)', (lang) => {
    const guide = parseGuide(read(`${lang}/pop/guide`));
    const supply = parseSupply(read(`${lang}/pop/supply`));
    const counts = {
      hoster: guide.hoster.length,
      guideTips: guide.tips.length,
      tips: parseGameTips(read(`${lang}/pop/tip`)).tips.length,
      ...Object.fromEntries(Object.entries(supply).map(([k, v]) => [k, v.length])),
    };
    // The supply lists are spread into `counts` by their own names, so a new list, or one more
    // line in only one language, fails this comparison.
    expect(counts).toEqual({
      hoster: 6,
      guideTips: 7,
      tips: 10,
      money: 2,
      externalMoney: 1,
      time: 2,
      power: 1,
      diamond: 1,
      oil: 1,
      detect: 1,
      clear: 1,
      drill: 1,
    });
    // The counts alone would accept blank lines, so every text is gathered here and checked for
    // visible content.
    const all = [
      ...guide.hoster,
      ...guide.tips,
      ...parseGameTips(read(`${lang}/pop/tip`)).tips,
      ...Object.values(supply).flat(),
    ];
    expect(all.filter((t) => t.trim() === '')).toEqual([]);
  });

  // A null for the second lock text leaves it unchecked, as for English. The prices are compared
  // outside the rows because they are the same in both languages.
  it.each([
    [
      'en',
      ['Oil pipe lv2', 'Oil store lv1', 'Oil tank lv1', 'Explorers lv2'],
      'Complete the next game unlocking',
      null,
    ],
    ['cn', ['油管2級', '油站1級', '儲油罐1級', '勘探員2級'], '完成下一關解鎖', '尚未解鎖'],
  ] as const)('pop technologies (%s)', (lang, targets, lock0, lock1) => {
    const pop = parsePopTechnology(read(`${lang}/pop/popTechnology`));
    expect(pop.technologyTarget).toEqual(targets);
    expect(pop.price).toEqual([2000, 2000, 2000, 7500]);
    expect(pop.detail).toHaveLength(4);
    expect(pop.unlcok).toHaveLength(2);
    expect(pop.unlcok[0]).toBe(lock0);
    if (lock1 !== null) expect(pop.unlcok[1]).toBe(lock1);
  });

  it.each([
    [
      'en',
      {
        text: '-level canteen',
        residue: 'Remaining: ',
        demand: 'Need:',
        detail: ['Next level: ', ' meals provided by the canteen'],
      },
    ],
    ['cn', { text: '級食堂', residue: '剩余次數:', demand: '需要:', detail: ['下一階段：食堂提供', '頓飯'] }],
  ] as const)('canteen texts (%s)', (lang, want) => {
    // The canteen texts have no document of their own: they are read from the supply document,
    // which parseSupply reads too. A number belongs between the two `detail` parts.
    expect(parseDining(read(`${lang}/pop/supply`))).toEqual(want);
  });

  // Twenty steps, 5 medals apart, from 10 to 105. Where the url is the picture of a tool level,
  // `unlock` equals that level's medal count in `toolTables`: 'zd_lv2' is at 80 here and bomb
  // level 2 needs 80 there. The two tables have to be changed together.
  const steps: [unlock: number, star: number, url: string, name: string][] = [
    [10, 5, 'tcy_lv1', 'Quick Detection'],
    [15, 5, 'ys-1', 'Complex fields'],
    [20, 2, 'zj_lv2', 'Enhanced Carts'],
    [25, 5, 'zt_skil1', 'Crushed Rock'],
    [30, 4, 'zd_lv1', 'Blasting mining'],
    [35, 3, 'yj_lv2', 'Enhanced Oil well'],
    [40, 5, 'yg_lv3', 'Ultimate Oil pipeline'],
    [45, 2, 'cyg_lv2', 'Enhanced Oil tank'],
    [50, 3, 'cd_lv2', 'Enhanced Fleet'],
    [55, 5, 'fz_lv2', 'Enhanced Valve branch'],
    [60, 5, 'yyy_1', 'Shale oil mining area'],
    [65, 3, 'yz_lv2', 'Enhanced Oil store'],
    [70, 5, 'kty_lv3', 'Ultimate Explorers'],
    [75, 3, 'tcy_lv2', 'Enhanced Detector'],
    [80, 3, 'zd_lv2', 'Enhanced Explosive'],
    [85, 4, 'zj_lv3', 'Ultimate Cart'],
    [90, 5, 'yj_lv3', 'Ultimate Oil well'],
    [95, 4, 'cyg_lv3', 'Ultimate Oil tank'],
    [100, 5, 'fz_lv3', 'Ultimate Valve branch'],
    [105, 5, 'zd_lv3', 'Ultimate Explosive'],
  ];

  it.each([
    ['en', 'Medals'],
    ['cn', '勳章'],
  ] as const)('upgrade way (%s)', (lang, title) => {
    const way = parseUpgradeWay(read(`${lang}/pop/upgradeWay`));
    expect(way.title).toBe(title);
    // The name is cut off because the table has it in English only; the next line compares it for
    // that language.
    expect(way.way.map((s) => [s.unlock, s.star, s.url])).toEqual(steps.map((s) => s.slice(0, 3)));
    if (lang === 'en') expect(way.way.map((s) => s.name)).toEqual(steps.map((s) => s[3]));
    // The remaining texts are not spelled out here, but none may be blank in either language.
    for (const s of way.way) for (const t of [s.name, s.title, s.level, s.detail]) expect(t).toMatch(/\S/);
  });

  it.each([
    [
      'en',
      [
        ['In 1 game, build ', ' oil tanks'],
        ['Top revenue in ', ' games'],
        ['No oil leaks in ', ' games in a row'],
        ['In 1 game, earn ', ' medals'],
        ['Collect all the oil in ', ' games'],
        ['In 1 game, build ', ' carts'],
      ],
    ],
    [
      'cn',
      [
        ['一局造', '個油罐'],
        ['連續收入第一', '局'],
        ['連續不漏油', '局'],
        ['一局獲得', '個勳章'],
        ['采光所有油', '次'],
        ['一局造', '個運輸車'],
      ],
    ],
  ] as const)('offer missions (%s)', (lang, textParts) => {
    const offer = parseOffer(read(`${lang}/pop/offer`));
    // The order is part of the check, since missions are also looked up by index and the numbers
    // in the urls do not follow it. `level` and `reward` run in parallel: 4 oil tanks earn 5, 6
    // earn 10 and 8 earn 15. The number goes between the two text parts.
    expect(offer.mission.map((m) => [m.url, m.text, m.level, m.reward])).toEqual([
      ['icon/rw11_title3', textParts[0], [4, 6, 8], [5, 10, 15]],
      ['icon/rw11_title2', textParts[1], [2, 3, 4], [15, 30, 45]],
      ['icon/rw11_title4', textParts[2], [2, 3, 4], [10, 20, 30]],
      ['icon/rw11_title1', textParts[3], [2, 3, 4], [5, 10, 15]],
      ['icon/rw11_title6', textParts[4], [2, 3, 4], [10, 20, 30]],
      ['icon/rw11_title5', textParts[5], [6, 9, 12], [5, 10, 15]],
    ]);
  });
});

describe('auction lines', () => {
  it.each(langs)('group and line counts (%s)', (lang) => {
    const { biddingLines: b, bidPeopleWordList } = parseBidding(read(`${lang}/bidding/bidding`));
    expect(b.choose).toMatch(/\S/);
    // Exact group sizes, the same for both languages, so a line added to one copy has to be added
    // to the other.
    expect(b.startLines.map((g) => g.length)).toEqual([1, 2, 2, 2, 2, 2, 2, 2]);
    expect(b.centerLines.map((g) => g.length)).toEqual([1, 1]);
    expect(b.endLines.map((g) => g.length)).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
    expect(bidPeopleWordList.map((g) => g.length)).toEqual([8, 8]);
    // flat() merges the groups into a single list of lines, so one filter finds a blank line in
    // any of them.
    const lines = [...b.startLines, ...b.centerLines, ...b.endLines, ...bidPeopleWordList].flat();
    expect(lines.filter((t) => t.trim() === '')).toEqual([]);
  });
});

describe('challenge documents', () => {
  it('ships 528 leaderboard names of 3 to 13 letters, about 20 per initial', () => {
    const { name } = parseRankNames(read('challenge/name'));
    expect(name).toHaveLength(528);
    // Filtering for the names that break the rule, instead of testing each, makes a failure print
    // them.
    expect(name.filter((n) => !/^[A-Za-z]{3,13}$/.test(n))).toEqual([]);
    const perInitial = new Map<string, number>();
    // Capitalised first, so that a name in lower case counts for the same letter.
    for (const n of name) perInitial.set(n[0].toUpperCase(), (perInitial.get(n[0].toUpperCase()) ?? 0) + 1);
    // The map holds only initials that occur. Without this check a letter with no names at all
    // would slip past the limits below, which loop over the map. 528 names over 26 letters average
    // about 20.
    expect(perInitial.size).toBe(26);
    for (const [letter, count] of perInitial) expect(count, letter).toBeGreaterThanOrEqual(15);
    for (const [letter, count] of perInitial) expect(count, letter).toBeLessThanOrEqual(25);
  });

  it('holds the ten challenge levels', () => {
    const levels = parseChallengeLevels(read('challenge/level'));
    // Each row is tag, capacity, x and y of one field, and both the levels and the fields within
    // them are compared in order. The first level has one field, the second two, the third three
    // and the others four.
    const want = [
      [[0, 100000, 3.86, 69.475]],
      [
        [1, 70000, 165.967, 77.195],
        [2, 70000, -133.159, 46.317],
      ],
      [
        [0, 80000, 0, 69.475],
        [1, 60000, 391.512, 50.177],
        [2, 60000, -420.139, 48.794],
      ],
      [
        [0, 70000, 127.859, 62.372],
        [1, 70000, 391.512, 74.945],
        [2, 70000, -415.186, 56.224],
        [1, 70000, -148.813, 54.448],
      ],
      [
        [1, 75000, 53.356, 78.213],
        [2, 75000, 333.754, 59.104],
        [2, 75000, -428.259, -67.967],
        [0, 75000, -201.104, 62.619],
      ],
      [
        [2, 75000, 312.754, 85.104],
        [1, 75000, 53.356, -75.391],
        [0, 75000, -429.259, 80.033],
        [1, 75000, -201.104, -61.572],
      ],
      [
        [0, 75000, -201.104, 77.874],
        [1, 75000, -436.838, -92.759],
        [1, 75000, 53.356, -75.391],
        [2, 75000, 312.754, 85.104],
      ],
      [
        [0, 75000, 409.76, -20.996],
        [2, 75000, 144.299, 71.634],
        [2, 75000, -429.259, 67.907],
        [1, 75000, -138.96, -44.899],
      ],
      [
        [1, 75000, 409.76, -20.996],
        [0, 75000, -415.743, 79.87],
        [1, 75000, -167.357, 61.318],
        [0, 75000, 169.063, 76.992],
      ],
      [
        [1, 75000, 409.76, 66.305],
        [0, 75000, -415.743, -28.844],
        [1, 75000, -121.236, -9.511],
        [0, 75000, 169.063, -31.722],
      ],
    ];
    expect(levels.level.map((l) => l.item.map((f) => [f.tag, f.capacity, f.position.x, f.position.y]))).toEqual(want);
    // z is 0 for every field, so it is checked once here and left out of the rows.
    expect(levels.level.flatMap((l) => l.item.map((f) => f.position.z)).every((z) => z === 0)).toBe(true);
  });
});

describe('document readers', () => {
  // The third member is the complete empty result. Every list is present even when the document
  // gives nothing, so a caller can take a length or loop without a check.
  const readers: [string, (doc: unknown) => unknown, unknown][] = [
    ['popTechnology', parsePopTechnology, { technologyTarget: [], detail: [], price: [], unlcok: [] }],
    ['guide', parseGuide, { hoster: [], tips: [] }],
    ['tip', parseGameTips, { tips: [] }],
    [
      'supply',
      parseSupply,
      { money: [], externalMoney: [], time: [], power: [], diamond: [], oil: [], detect: [], clear: [], drill: [] },
    ],
    ['dining', parseDining, { text: '', residue: '', demand: '', detail: [] }],
    ['upgradeWay', parseUpgradeWay, { title: '', way: [] }],
    ['sundry', parseSundry, { report: [], miscell: [] }],
    ['offer', parseOffer, { mission: [] }],
    ['names', parseRankNames, { name: [] }],
    ['levels', parseChallengeLevels, { level: [] }],
    [
      'bidding',
      (doc) => parseBidding(doc),
      { biddingLines: { choose: '', startLines: [], centerLines: [], endLines: [] }, bidPeopleWordList: [] },
    ],
  ];

  it.each(readers)('%s gives empty defaults for missing or malformed documents', (_, parse, empty) => {
    // Covers nothing at all, a bare text, a list where an object belongs, and an object without
    // any of the expected keys.
    for (const doc of [undefined, null, 'text', [], {}]) expect(parse(doc)).toEqual(empty);
  });

  it('keeps level indexes aligned when list elements have the wrong kind', () => {
    // The text '599' becomes 0 instead of being dropped, since dropping it would move 799 from
    // level 2 to level 1. A null feature likewise stays as an empty one. A url that is a single
    // text and not a list has no levels to line up and gives an empty list.
    const rec = parseToolDocument('bomb', { tool: { 价格: [0, '599', 799], url: 'zd_lv1', 额外功能: [null] } });
    expect(rec.price).toEqual([0, 0, 799]);
    expect(rec.url).toEqual([]);
    expect(rec.extraBomb).toEqual([{ value: 0, detail: [], unlockNum: [], unlockText: [], url: '' }]);
    expect(parseChallengeLevels({ level: [{ item: [{ tag: 1 }] }] }).level[0].item[0]).toEqual({
      tag: 1,
      capacity: 0,
      position: { x: 0, y: 0, z: 0 },
    });
  });

  it('keeps the previous prompt when the auction document has no "choose"', () => {
    // The second argument is the prompt in use so far; it only counts when the document brings
    // none.
    expect(parseBidding({ start: [] }, 'old prompt').biddingLines.choose).toBe('old prompt');
    expect(parseBidding({ choose: 'new' }, 'old prompt').biddingLines.choose).toBe('new');
  });

  it('appends features on every arrival until they are cleared', () => {
    const doc = read('en/technology/drill');
    // The result of one application is the input of the next, as when a document arrives again.
    // The drill document has 3 features, so the second arrival makes 6, while level lists such as
    // `speed` are replaced and keep their length.
    const once = applyToolDocument('drill', emptyToolRecord('drill'), doc);
    const twice = applyToolDocument('drill', once, doc);
    expect(twice.extraDrills).toHaveLength(6);
    expect(twice.speed).toEqual([0, 50, 50]);
    // Clearing comes before the other language is applied; otherwise the English features would
    // stay in front of the Chinese ones.
    const reloaded = applyToolDocument('drill', clearToolFeatures('drill', twice), read('cn/technology/drill'));
    expect(reloaded.extraDrills.map((f) => f.detail[1])).toEqual(['鑽探速度+', '鑽頭耐久度+', '鑽頭價格-']);
  });

  it('maps every tool document to its record and feature list', () => {
    expect(toolName).toEqual([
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
    ]);
    // Record names do not always follow document names: 'prospector' fills `explorePeople` and
    // 'oilStroage' fills `oiltank`. The names must therefore be looked up in the map and not
    // derived.
    expect(toolName.map((n) => toolRecordName[n])).toEqual([
      'explorePeople',
      'bomb',
      'excavation',
      'sounder',
      'branch',
      'drill',
      'oilWell',
      'oilPipe',
      'convoy',
      'vehicle',
      'oiltank',
      'oilStation',
    ]);
    // Even with no document the record has its feature list, whose name is particular to the tool.
    expect(Object.keys(parseToolDocument('oilStroage', undefined))).toContain('extraOilTank');
    expect(Object.keys(parseToolDocument('prospector', undefined))).toContain('extraExplora');
  });

  // An index may be a number or its digits as text. The offer has six missions, so 6 is just past
  // the end. The empty text has to be refused explicitly, because Number('') is 0 and would pick
  // the first mission.
  it.each([
    [3, 'icon/rw11_title1'],
    ['3', 'icon/rw11_title1'],
    ['0', 'icon/rw11_title3'],
    [6, undefined],
    [-1, undefined],
    ['', undefined],
    ['x', undefined],
    [1.5, undefined],
  ] as const)('offer entry %j', (index, url) => {
    // The lookup works on the raw document and promises nothing about the entry's shape, hence the
    // cast.
    const entry = documentListEntry(read('en/pop/offer'), 'mission', index) as { url: string } | undefined;
    expect(entry?.url).toBe(url);
  });

  it('finds nothing in a document that is not loaded', () => {
    expect(documentListEntry(undefined, 'name', 0)).toBeUndefined();
    // A text can be indexed as well, and 'x'[0] is 'x', so the lookup has to make sure that the
    // member is a list.
    expect(documentListEntry({ name: 'x' }, 'name', 0)).toBeUndefined();
  });
});

/**
 * The words drawn into the language images, by image name (the same name under "cn/" and "en/"). The glyph
 * outlines that draw them are made from this table by `npm run glyphs`; run it again after changing a text.
 */
export interface ImageText {
  cn: string;
  en: string;
}

export const IMAGE_TEXTS = {
  'logo/title': { cn: '原油邊疆', en: 'CRUDE FRONTIER' },
  'title/store': { cn: '商店', en: 'SHOP' },
  'title/sign': { cn: '七日簽到', en: '7-DAY CHECK-IN' },
  'title/offline': { cn: '離線收益', en: 'WHILE YOU WERE AWAY' },
  'title/set': { cn: '設置', en: 'SETTINGS' },
  'title/login': { cn: '帳號登錄', en: 'SIGN IN' },
  'title/loadCode': { cn: '讀取存檔', en: 'LOAD A SAVE' },
  'button/sign': { cn: '簽到', en: 'CHECK IN' },
  'button/signVideo': { cn: '5倍簽到', en: 'CHECK IN ×5' },
  'button/claim': { cn: '領取', en: 'CLAIM' },
  'button/claimVideo': { cn: '5倍領取', en: 'CLAIM ×5' },
  'button/free': { cn: '免費', en: 'FREE' },
  'button/google': { cn: 'Google登錄', en: 'GOOGLE SIGN-IN' },
  'button/guest': { cn: '遊客試玩', en: 'PLAY AS GUEST' },
  'button/copy': { cn: '複製', en: 'COPY' },
  'button/copyCode': { cn: '複製存檔碼', en: 'COPY CODE' },
  'button/loadCode': { cn: '讀取存檔碼', en: 'LOAD CODE' },
  'button/on': { cn: '開', en: 'ON' },
  'button/off': { cn: '關', en: 'OFF' },
  'button/langCn': { cn: '中文', en: '中文' },
  'button/langEn': { cn: 'English', en: 'English' },
  'text/langCn': { cn: '繁體', en: 'CHINESE' },
  'text/langEn': { cn: '英文', en: 'ENGLISH' },
  'text/sound': { cn: '音效', en: 'SOUND' },
  'text/music': { cn: '音樂', en: 'MUSIC' },
  'text/language': { cn: '語言', en: 'LANGUAGE' },
  'text/saveCode': { cn: '存檔碼', en: 'SAVE CODE' },
  'text/day7': { cn: '第7天', en: 'DAY 7' },
  'title/mission': { cn: '懸賞任務', en: 'BOUNTY MISSIONS' },
  'title/challenge': { cn: '挑戰賽', en: 'CHALLENGE' },
  'title/register': { cn: '報名挑戰賽', en: 'JOIN THE CHALLENGE' },
  'title/rank': { cn: '挑戰結果', en: 'CHALLENGE RESULT' },
  'button/accept': { cn: '接受', en: 'ACCEPT' },
  'button/abandon': { cn: '放棄', en: 'GIVE UP' },
  'button/take': { cn: '領取', en: 'CLAIM' },
  'button/newMissions': { cn: '刷新任務', en: 'NEW MISSIONS' },
  'button/startChallenge': { cn: '開始挑戰', en: 'START' },
  'button/moreTries': { cn: '增加次數', en: 'MORE TRIES' },
  'button/join': { cn: '確定報名', en: 'SIGN UP' },
  'button/continue': { cn: '繼續', en: 'CONTINUE' },
  'button/reward': { cn: '領取獎勵', en: 'GET REWARD' },
  'text/tries': { cn: '今日次數', en: 'TRIES TODAY' },
  'text/myBest': { cn: '我的成績', en: 'MY BEST' },
  'text/inProgress': { cn: '進行中', en: 'IN PROGRESS' },
  'text/claimed': { cn: '已領取', en: 'CLAIMED' },
  'text/firstReach': { cn: '首次上榜', en: 'FIRST TIME!' },
} as const satisfies Record<string, ImageText>;

export type ImageName = keyof typeof IMAGE_TEXTS;

/** The images the launch draws before the rest of the code arrives; their characters load with it. */
export const LAUNCH_IMAGES: readonly ImageName[] = ['logo/title'];

/**
 * The few texts the game shows about its own troubles (storage, documents). They live here rather than in the
 * shipped documents because they must show when those documents are the thing that failed to load.
 */
export const NoticeText = {
  /** Storage is failing or cannot be used: the game plays on, progress may not be kept. */
  cannotSave: { cn: '目前無法儲存進度', en: 'Progress cannot be saved right now' },
  /** A damaged save was repaired, but its original did not fit in the storage beside it. */
  originalNotKept: { cn: '損壞的舊存檔無法保留', en: 'The damaged old save could not be kept' },
  /** Some game data did not arrive after several tries. */
  documentsFailed: {
    cn: '遊戲資料載入失敗，請檢查網路後重試',
    en: 'Game data could not be loaded. Check your connection and try again.',
  },
  retry: { cn: '重試', en: 'Retry' },
  /** The game plays in another tab of this browser; this one waits and writes nothing. */
  otherTab: { cn: '遊戲已在另一個分頁開啟', en: 'The game is open in another tab' },
  playHere: { cn: '在這裡玩', en: 'Play here' },
} as const;

export type NoticeKey = keyof typeof NoticeText;

/** A notice in the language of `languageIndex` (1 Chinese, anything else English). */
export function noticeText(key: NoticeKey, languageIndex: number): string {
  return languageIndex === 1 ? NoticeText[key].cn : NoticeText[key].en;
}

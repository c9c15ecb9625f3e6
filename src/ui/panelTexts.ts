import { PlayerData } from '../core/PlayerData';
import { engine } from '../engine';

/**
 * Short interface texts that no shipped document holds, in both languages. They stay here, beside the documents,
 * so the documents keep their keys and order as shipped. "{n}" and "{time}" are filled in by the caller.
 */
export const PanelText = {
  // the run's summary, one caption a row
  summaryOil: { cn: '售出石油', en: 'Oil sold' },
  summaryIncome: { cn: '收入', en: 'Income' },
  summarySpending: { cn: '支出', en: 'Spending' },
  summaryPenalty: { cn: '汙染罰款', en: 'Pollution fine' },
  summaryGovernance: { cn: '治理費用', en: 'Cleanup cost' },
  summaryProfit: { cn: '利潤', en: 'Profit' },
  /** The host's new-technology line after a run that earned nothing: no praise for it. */
  hostNewTechnology: {
    cn: '研究所的大佬給咱們提供了一些新技術',
    en: 'Scientists from the research institute have provided us with new technologies',
  },
  // the canteen's meal
  mealTitle: { cn: '食堂開飯', en: 'Canteen meal' },
  mealLine: {
    cn: '熱騰騰的飯菜來了！吃飽了才有力氣開采。',
    en: 'A hot meal from the canteen! Eat up, then back to the oil.',
  },
  // the mission board's header
  missionsTaken: { cn: '今日已接任務', en: 'Missions taken today' },
  // the sign-in sheet once today is signed
  signNext: { cn: '下次簽到：{time}後', en: 'Next check-in in {time}' },
} as const;

export type PanelTextKey = keyof typeof PanelText;

/** A text in the player's language (1 Chinese, anything else English), with its "{…}" parts filled in. */
export function panelText(key: PanelTextKey, fill: Record<string, string | number> = {}): string {
  const index = PlayerData.instance?.languageIndex ?? (engine.isChineseLocale ? 1 : 2);
  const text: string = index === 1 ? PanelText[key].cn : PanelText[key].en;
  return text.replace(/\{(\w+)\}/g, (all, name: string) => (name in fill ? String(fill[name]) : all));
}

/**
 * Why a pipe drag or a tool drop was refused, and the few lines of the run that the shipped documents have no
 * entry for. A reason with a sundry entry shows that entry of the player's language; the others show their own
 * line here, in both languages.
 */

/** The run's own lines, Chinese and English. */
export const RUN_LINES = {
  /** A finger lifted before the line was long enough to be a pipe (a tap on a valve, too). */
  tooShort: { cn: '拖遠一點才能鋪管道', en: 'Drag farther to lay a pipe' },
  /** A pipe let go over the toolbar or the top bar. */
  pipeOffField: { cn: '在地面上放開才能鋪管道', en: 'Let go over the ground to lay a pipe' },
  /** A tool dropped off the ground: over the toolbar, the top bar or past the field's end. */
  dropOffGround: { cn: '請放在地面上', en: 'Drop it on the ground' },
  /** A well or tank dropped where another stands. */
  tooCloseBuilding: { cn: '太接近其他油井或油罐', en: 'Too close to another well or tank' },
  /** The cart button with every cart of the run placed. */
  noCarts: { cn: '本次開採沒有手推車了', en: 'No trucks left for this run' },
  /** A drag still held when the last day came. */
  runOver: { cn: '開採已結束', en: 'This year of mining is over' },
  /** A pipe's head arrived outside every field. */
  noOilHere: { cn: '這裡沒有油', en: 'No oil here' },
  /** Told once, at the start of the first run after the tutorial. */
  depthHint: {
    cn: '勘探員標出哪裡有油，不標多深。管道只在末端採油！',
    en: 'Surveyors mark where oil is, not how deep. A pipe finds oil only at its end!',
  },
} as const;

export type RunLineKey = keyof typeof RUN_LINES;

/** A run line in the language of `languageIndex` (1 Chinese, anything else English). */
export function runLine(key: RunLineKey, languageIndex: number): string {
  return languageIndex === 1 ? RUN_LINES[key].cn : RUN_LINES[key].en;
}

/** Every reason a pipe drag or a tool drop is refused, with the text it shows. */
export const REFUSALS = {
  /** The line crosses a laid pipe. */
  cross: { sundry: 8 },
  /** The line snapped onto a valve it is already joined to. */
  crossSnapped: { sundry: 9 },
  /** No free branch at the valve dragged from, or at the valve snapped onto. */
  noBranch: { sundry: 11 },
  /** The end lies above the surface or below the ground's bottom. */
  cannotLay: { sundry: 12 },
  /** Another valve lies close to the line, or the line runs along a pipe of its valve. */
  tooClose: { sundry: 13 },
  tooShort: { line: 'tooShort' },
  pipeOffField: { line: 'pipeOffField' },
  dropOffGround: { line: 'dropOffGround' },
  tooCloseBuilding: { line: 'tooCloseBuilding' },
  noCarts: { line: 'noCarts' },
  runOver: { line: 'runOver' },
} as const satisfies Record<string, { sundry: number } | { line: RunLineKey }>;

export type Refusal = keyof typeof REFUSALS;

/** The text of a refusal: its sundry entry (read through `sundry`) or its own line. */
export function refusalText(reason: Refusal, languageIndex: number, sundry: (index: number) => string): string {
  const r: { sundry: number } | { line: RunLineKey } = REFUSALS[reason];
  return 'sundry' in r ? sundry(r.sundry) : runLine(r.line, languageIndex);
}

/**
 * The player's tool levels and the figures that follow from them. The profile owns one of each and stores it
 * whole; run objects copy what they need when they are created. Base figures are refilled from the tool tables
 * by the fill rule (see ToolFill.ts); the `extra…` fields are the bonuses bought in the departments.
 */

/** Surveyors, bombs, sounders. */
export class ExplorationProprety {
  exploraLevel = 1;
  exploraSpeed = 80;
  exploraDis = 400;
  exploraPrice = 79;
  extraExploSpeed = 0;
  extraExploSpeedLevel = 0;
  exploErroValue = 0;
  exploErroLevel = 0;
  bombLevel = 0;
  bombPlotNum = 11;
  bombRadius = 50;
  bombPrice = 599;
  extraBombRadiusLevel = 0;
  extraBombRadius = 0;
  extraBombPlotNumLevel = 0;
  extraBombPlotNum = 0;
  extraBombCutPriceLevel = 0;
  extraBombCutPrice = 0;
  excavationLevel = 0;
  sounderLevel = 0;
  sounderRadius = 50;
  extraSounderLevel = 0;
  extraSounderRadius = 0;
}

/** Pipes, valves, oil wells, drill heads. */
export class EngineProprety {
  pipeLevel = 1;
  gatherSpeed = 15;
  pipePrice = 1;
  pipeDegree = 1;
  pipeUpgradeCount = 0;
  extraAddPipeDegreeLevel = 0;
  extraAddPipeDegree = 0;
  extraCutPipePriceLevel = 0;
  extraCutPipePrice = 0;
  valveLevel = 1;
  pipeForkedNum = 1;
  extraPipeCutPriceLevel = 0;
  extraPipeCutPrice = 0;
  oilMachineLevel = 1;
  oilMachineTotalCapacity = 2000;
  oilCarryCarNum = 4;
  oilMachinePrice = 169;
  extraLeaktimeLevel = 0;
  extraLeaktime = 0;
  extraOilWellCapacityLevel = 0;
  extraOilWellCapacity = 0;
  extraCutOilWellPriceLevel = 0;
  extraCutOilWellPrice = 0;
  drillLevel = 1;
  drillSpeed = 30;
  drillDurability = 300;
  extraDrillSpeedLevel = 0;
  extraDrillSpeed = 0;
  extraDrillDurabilityLevel = 0;
  extraDrillDurability = 0;
  extraDrillPriceLevel = 0;
  extraDrillPrice = 0;
}

/** Carts, convoy, oil tanks, buying stations. */
export class LogistickProprety {
  hanmalLevel = 1;
  hanmalPrice = 119;
  capacity = 200;
  handleSpeed = 40;
  moveSpeed = 110;
  extraCapacityLevel = 0;
  extraCapacity = 0;
  extraHandleLevel = 0;
  extraHandleSpeed = 0;
  extraMoveLevel = 0;
  extraMoveSpeed = 0;
  convoyLevel = 1;
  /** Carts still placeable in the run in progress. */
  carNum = 0;
  totalCarNum = 12;
  extraCarLevel = 0;
  extraCarNum = 0;
  extraCutCarPriceLevel = 0;
  extraCutCarPrice = 0;
  oilStroageLevel = 0;
  oiltankPrice = 120;
  oilTankCapacity = 2000;
  extraStorageLevel = 0;
  extraStorageCapacity = 0;
  oilStationLevel = 0;
  delayDay = 0;
  extraLeftSellAddDayLevel = 0;
  extraLeftSellAddDay = 0;
  extraRightSellAddDayLevel = 0;
  extraRightSellAddDay = 0;
}

/** The three records as the profile holds them. */
export interface ToolRecordSet {
  mExploration: ExplorationProprety;
  mEngine: EngineProprety;
  mLogistick: LogistickProprety;
}

/**
 * A price with a department cut: the whole part of price × cut is taken off. The cut is a sum of steps such as
 * 0.01, so the product is nudged before flooring to keep 300 × 0.29 at 87 rather than 86.99….
 */
export function cutPrice(price: number, cut: number): number {
  const off = Math.floor(price * cut + 1e-9);
  return Number.isFinite(off) ? price - off : price;
}

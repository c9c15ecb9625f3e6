/** The departments of the town, one per tool line. The numbers are stored as map keys, so they never change. */
export enum DepartmentType {
  None = 0,
  Prospector = 1,
  Bomb = 2,
  Excavation = 3,
  Sounder = 4,
  Branch = 5,
  Drill = 6,
  OilWell = 7,
  OilPipe = 8,
  Convoy = 9,
  Vehicle = 10,
  OilStroage = 11,
  OilStation = 12,
}

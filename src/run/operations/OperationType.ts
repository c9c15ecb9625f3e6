/** What a toolbar button places. */
export enum OperationType {
  None = 0,
  Person = 1,
  Machine = 2,
  Work = 3,
  OilTank = 4,
  DetectMachine = 5,
  Bomb = 6,
}

/** Tools that stand on the surface line and draw the guide line while dragged. */
export function isGroundTool(t: OperationType): boolean {
  return (
    t === OperationType.Person || t === OperationType.Machine || t === OperationType.Work || t === OperationType.OilTank
  );
}

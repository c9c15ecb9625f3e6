/*
 * Supplies four engineering departments to the shared DepartmentPage; their array order is the tab
 * order, from Branch to OilPipe.
 */
import { DepartmentType } from '../core/DepartmentType';
import { DepartmentPage } from './DepartmentPage';

/** The engineering department page. */
export class EngineManager extends DepartmentPage {
  readonly tabs = [
    DepartmentType.Branch,
    DepartmentType.Drill,
    DepartmentType.OilWell,
    DepartmentType.OilPipe,
  ] as const;
}

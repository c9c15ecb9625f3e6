/*
 * Supplies four exploration departments to the shared DepartmentPage; their array order is the tab
 * order, from Prospector to Excavation.
 */
import { DepartmentType } from '../core/DepartmentType';
import { DepartmentPage } from './DepartmentPage';

/** The exploration department page. */
export class ExplorationManager extends DepartmentPage {
  readonly tabs = [
    DepartmentType.Prospector,
    DepartmentType.Bomb,
    DepartmentType.Sounder,
    DepartmentType.Excavation,
  ] as const;
}

/*
 * Supplies four departments as tabs; all other behaviour comes from DepartmentPage.
 */
import { DepartmentType } from '../core/DepartmentType';
import { DepartmentPage } from './DepartmentPage';

/** The logistics department page. */
export class LogistickManager extends DepartmentPage {
  /**
   * PAGES in TechnologyUnlockStystem repeats these four; a department missing there never lights
   * the red dot for finished research.
   */
  readonly tabs = [
    DepartmentType.Convoy,
    DepartmentType.Vehicle,
    DepartmentType.OilStroage,
    DepartmentType.OilStation,
  ] as const;
}

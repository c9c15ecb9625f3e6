import type { Node } from '../engine';
import { BasePanel, type PanelCallback } from './BasePanel';

/** A panel whose body (`baseNode`) pops in at every opening. */
export class PopInPanel extends BasePanel {
  baseNode: Node | null = null;

  override enter(enterCallback?: PanelCallback | null, hideCallback?: PanelCallback | null): void {
    super.enter(enterCallback, hideCallback);
    const body = this.body();
    if (body) this.useScaleInEffect(body);
    this.opened();
  }

  /** The node that pops in: `baseNode`. */
  protected body(): Node | null {
    return this.baseNode;
  }

  /** Where a panel shows its state, at every opening, once the pop-in has started. */
  protected opened(): void {}
}

import { Label, type Node, stopAllTweensByTarget, tween, Vec3 } from '../../engine';
import { costText, services } from './links';

const restY = new WeakMap<Node, number>();

/**
 * The floating "name −price" label over a freshly placed item: shown at full opacity, it rises 50 units and fades out
 * over one second, then hides.
 */
export function showFloatingPrice(label: Node | null, sundryIndex: number, price: number): void {
  if (!label) return;
  const name = services()?.sundryText(sundryIndex) ?? '';
  const text = label.getComponent(Label);
  if (text) text.string = costText(name, price);
  if (!restY.has(label)) restY.set(label, label.y);
  const y0 = restY.get(label) ?? label.y;
  stopAllTweensByTarget(label);
  label.active = true;
  label.opacity = 255;
  label.setPosition(label.x, y0);
  tween(label)
    .to(1, { opacity: 0, position: new Vec3(label.x, y0 + 50, 0) })
    .call(() => {
      label.active = false;
      label.setPosition(label.x, y0);
    })
    .start();
}

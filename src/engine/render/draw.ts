import type { Graphics as PixiGraphics } from 'pixi.js';
import type { DrawOp } from '../graphics';

/**
 * Replays recorded drawing into a pixi Graphics that lives in y-up space (the node containers are y-up; the camera
 * flips once). Our arcs sweep counter-clockwise in y-up space only when `anticlockwise` is true, i.e. towards
 * growing angles; pixi's flag means the opposite direction of growth, hence the negation. A fill or stroke ends
 * the path: drawing after it starts a new one (a fill straight followed by a stroke still paints the same path).
 */
export function replayDrawOps(g: PixiGraphics, ops: readonly DrawOp[]): void {
  let painted = false;
  for (const op of ops) {
    const paint = op[0] === 'stroke' || op[0] === 'fill';
    if (painted && !paint) g.beginPath();
    painted = paint;
    switch (op[0]) {
      case 'moveTo':
        g.moveTo(op[1], op[2]);
        break;
      case 'lineTo':
        g.lineTo(op[1], op[2]);
        break;
      case 'quadTo':
        g.quadraticCurveTo(op[1], op[2], op[3], op[4]);
        break;
      case 'bezierTo':
        g.bezierCurveTo(op[1], op[2], op[3], op[4], op[5], op[6]);
        break;
      case 'arc':
        g.arc(op[1], op[2], op[3], op[4], op[5], !op[6]);
        break;
      case 'rect':
        g.rect(op[1], op[2], op[3], op[4]);
        break;
      case 'roundRect':
        g.roundRect(op[1], op[2], op[3], op[4], op[5]);
        break;
      case 'circle':
        g.circle(op[1], op[2], op[3]);
        break;
      case 'ellipse':
        g.ellipse(op[1], op[2], op[3], op[4]);
        break;
      case 'poly':
        g.poly(op[1], true);
        break;
      case 'close':
        g.closePath();
        break;
      case 'stroke':
        g.stroke({ color: op[1], alpha: op[2], width: op[3] });
        break;
      case 'fill':
        g.fill({ color: op[1], alpha: op[2] });
        break;
    }
  }
}

/** The host in a hard hat, drawn in code: the new-technology announcer and the tutorial's guide. */
import { Color, type DrawList, type SpriteFrame } from '../engine';
import { cachedFrame, palette } from './panelKit';

/** The host: a friendly figure in a hard hat (the auction's compère is drawn apart, in parts that move). */
export function drawHost(g: DrawList): void {
  const skin = Color.fromHex('#F1C9A0');
  g.roundRect(-110, -230, 220, 250, 60).fill(Color.fromHex('#3F6FA8'));
  g.rect(-18, -40, 36, 60).fill(Color.WHITE);
  g.poly([-18, 20, 18, 20, 0, -60]).fill(Color.fromHex('#C8742F'));
  g.circle(0, 90, 86).fill(skin);
  g.circle(-30, 100, 9).fill(palette.text);
  g.circle(30, 100, 9).fill(palette.text);
  const a0 = Math.PI * 1.15;
  g.moveTo(34 * Math.cos(a0), 70 + 34 * Math.sin(a0));
  g.arc(0, 70, 34, a0, Math.PI * 1.85, true).stroke(palette.text, 7);
  g.ellipse(0, 150, 104, 34).fill(Color.fromHex('#F2C230'));
  g.roundRect(-70, 150, 140, 70, 40).fill(Color.fromHex('#F2C230'));
  g.rect(-8, 150, 16, 68).fill(Color.fromHex('#D9A514'));
}

/** The host's picture, 300 × 480, drawn once for every scene that shows it. */
export function hostFrame(): SpriteFrame {
  return cachedFrame('host:figure', 300, 480, drawHost);
}

/**
 * The auction's skeletal clips: their lengths and how each poses its parts. A clip's parts are plain child nodes;
 * the skeleton calls the poser with the clip's time and progress, and fires completion on time.
 */
import { clamp, easings, type Node } from '../engine';

export const HOST_CLIPS = { in: 0.8, idle: 2, speak: 0.5 } as const;
export const PEOPLE_CLIPS = { start_npc: 1.2, start_npc_idle: 2.4 } as const;
export const MAP_CLIPS = { start_map_idle: 1, start_map: 0.8 } as const;
export const SHINE_CLIPS = { appear: 0.3, idle: 1.2 } as const;
export const GUIDE_CLIPS = { start_1: 4 } as const;

const wave = (p: number, phase = 0) => Math.sin((p + phase) * Math.PI * 2);

export interface HostParts {
  figure: Node;
  head: Node;
  mouth: Node;
  arm: Node;
  restX: number;
}

/** The host walks in, breathes while idle, and talks with mouth and gavel hand while speaking. */
export function poseHost(parts: HostParts) {
  return (clip: string, _time: number, p: number): void => {
    const { figure, head, mouth, arm } = parts;
    if (clip === 'in') {
      const e = easings.backOut(p);
      figure.x = -420 * (1 - e);
      figure.opacity = Math.round(255 * clamp(p * 2, 0, 1));
      figure.y = 0;
      mouth.setScale(1, 0.5);
      arm.angle = 0;
      head.angle = 0;
      return;
    }
    figure.x = 0;
    figure.opacity = 255;
    if (clip === 'speak') {
      figure.y = 3 * wave(p);
      head.angle = 3 * wave(p, 0.25);
      mouth.setScale(1, 0.35 + 0.9 * Math.abs(wave(p)));
      arm.angle = 14 * Math.max(0, wave(p));
    } else {
      figure.y = 4 * wave(p);
      head.angle = 2 * wave(p, 0.25);
      mouth.setScale(1, 0.5);
      arm.angle = 0;
    }
  };
}

/** The bidders pop up behind their podiums one after another, then bob gently, each in its own time. */
export function posePeople(figures: readonly Node[]) {
  return (clip: string, time: number, p: number): void => {
    figures.forEach((f, i) => {
      if (clip === 'start_npc') {
        const t = clamp((time - i * 0.1) / 0.6, 0, 1);
        f.y = -120 * (1 - easings.backOut(t));
        f.opacity = Math.round(255 * clamp(t * 3, 0, 1));
      } else {
        f.y = 4 * wave(p, i * 0.2);
        f.opacity = 255;
      }
    });
  };
}

export interface ScrollParts {
  parchment: Node;
  bottom: Node;
  /** Height of the unrolled parchment. */
  height: number;
}

/** The map lies rolled up at the top of the table, and unrolls downwards when the auction opens. */
export function poseScroll(parts: ScrollParts) {
  const top = parts.height / 2;
  return (clip: string, _time: number, p: number): void => {
    const open = clip === 'start_map' ? easings.sineInOut(p) : 0;
    parts.parchment.setScale(1, Math.max(0.001, open));
    parts.parchment.active = open > 0.01;
    parts.bottom.y = top - 40 - open * (parts.height - 40);
    parts.bottom.angle = clip === 'start_map_idle' ? 1.5 * wave(p) : 0;
  };
}

/** The turn marker pops in under the seat, then glows. */
export function poseShine(glow: Node) {
  return (clip: string, _time: number, p: number): void => {
    if (clip === 'appear') {
      const s = easings.backOut(p);
      glow.setScale(Math.max(0.01, s), Math.max(0.01, s));
      glow.opacity = 255;
      glow.y = 0;
    } else {
      glow.setScale(1, 1);
      glow.opacity = Math.round(200 + 55 * wave(p));
      glow.y = 6 * Math.max(0, wave(p));
    }
  };
}

export interface GuideParts {
  finger: Node;
  flag: Node;
  drops: readonly Node[];
  /** Where the finger comes from, where the plot is, and where the player's seat is (board space). */
  from: { x: number; y: number };
  plot: { x: number; y: number };
  seat: { x: number; y: number };
}

/** The teaching board: a finger taps a plot, the gold flag flies onto it, and its oil drops appear one by one. */
export function poseGuide(parts: GuideParts) {
  const { finger, flag, drops, from, plot, seat } = parts;
  return (_clip: string, time: number): void => {
    const reach = easings.sineInOut(clamp(time / 1, 0, 1));
    finger.setPosition(from.x + (plot.x + 30 - from.x) * reach, from.y + (plot.y - 80 - from.y) * reach);
    const press = time > 1 && time < 1.3 ? 0.88 : 1;
    finger.setScale(press, press);
    finger.opacity = time < 2.2 ? 255 : Math.round(255 * clamp(1 - (time - 2.2) / 0.3, 0, 1));
    const fly = easings.sineInOut(clamp((time - 1.3) / 0.8, 0, 1));
    flag.active = time >= 1.3;
    flag.setPosition(seat.x + (plot.x - seat.x) * fly, seat.y + (plot.y - 10 - seat.y) * fly);
    drops.forEach((d, i) => {
      const t = clamp((time - 2.1 - i * 0.18) / 0.25, 0, 1);
      d.active = t > 0;
      d.setScale(Math.max(0.01, easings.backOut(t) * 0.6), Math.max(0.01, easings.backOut(t) * 0.6));
    });
  };
}

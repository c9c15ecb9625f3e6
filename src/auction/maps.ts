/**
 * The three plot maps: the teaching map, the map before the town and the town's map. Each is a grid of
 * four-sided plots whose inner corners are pushed about a little, so the land looks surveyed by hand; the pushes
 * come from a fixed hash, so a map looks the same in every auction.
 */
import type { XY } from '../engine';

export interface MapLayout {
  name: string;
  cols: number;
  rows: number;
  width: number;
  height: number;
  /** Maps 1 and 2 start with a rim that is not a plot. */
  rim: boolean;
  salt: number;
}

export const MAP_LAYOUTS: readonly MapLayout[] = [
  { name: 'map0', cols: 3, rows: 2, width: 900, height: 640, rim: false, salt: 3 },
  { name: 'map1', cols: 4, rows: 3, width: 920, height: 700, rim: true, salt: 11 },
  { name: 'map2', cols: 5, rows: 3, width: 920, height: 700, rim: true, salt: 29 },
];

/** Index of each map in `mapItemList`. */
export const MapIndex = { Teaching: 0, BeforeTown: 1, Town: 2 } as const;

function hash(i: number, j: number, k: number, salt: number): number {
  const v = Math.sin(i * 127.1 + j * 311.7 + k * 74.7 + salt * 19.19) * 43758.5453;
  return v - Math.floor(v);
}

/** The plots' outlines in map space (centre origin, y up), row by row from the top left, corners counter-clockwise. */
export function plotOutlines(layout: MapLayout): XY[][] {
  const { cols, rows, width, height, salt } = layout;
  const cw = width / cols;
  const ch = height / rows;
  const corner = (i: number, j: number): XY => {
    let x = -width / 2 + i * cw;
    let y = height / 2 - j * ch;
    const inX = i > 0 && i < cols;
    const inY = j > 0 && j < rows;
    if (inY) y += (hash(i, j, 1, salt) - 0.5) * 0.32 * ch;
    if (inX) x += (hash(i, j, 2, salt) - 0.5) * 0.32 * cw;
    return { x, y };
  };
  const out: XY[][] = [];
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < cols; i++) {
      out.push([corner(i, j + 1), corner(i + 1, j + 1), corner(i + 1, j), corner(i, j)]);
    }
  }
  return out;
}

/** Bounding box of an outline. */
export function outlineBox(outline: readonly XY[]): { x: number; y: number; width: number; height: number } {
  const xs = outline.map((p) => p.x);
  const ys = outline.map((p) => p.y);
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
}

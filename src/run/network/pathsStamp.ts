/**
 * Bumped by every change a pipe path's speed reads: a pipe laid or taken back, its ends, a path found, a pipe's
 * speed. A pipe keeps its path's speed until the stamp moves: the walk along the path ran every frame for a figure
 * that changes only with the network.
 */
let stamp = 0;

export function pathsChanged(): void {
  stamp++;
}

export function pathsStamp(): number {
  return stamp;
}

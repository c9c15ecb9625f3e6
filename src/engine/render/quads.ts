// Quads written straight into a mesh's buffers: four corners in turn from (x0, y0), two triangles each.

/** Writes the corners (x0, y0), (x1, y0), (x1, y1), (x0, y1) at offset `o` (eight floats). */
export function putQuad(a: { [i: number]: number }, o: number, x0: number, y0: number, x1: number, y1: number): void {
  a[o] = x0;
  a[o + 1] = y0;
  a[o + 2] = x1;
  a[o + 3] = y0;
  a[o + 4] = x1;
  a[o + 5] = y1;
  a[o + 6] = x0;
  a[o + 7] = y1;
}

/** The triangle indices of `count` quads laid one after another. */
export function quadIndices(count: number): Uint32Array {
  const indices = new Uint32Array(count * 6);
  for (let i = 0; i < count; i++) {
    const k = i * 4;
    indices.set([k, k + 1, k + 2, k, k + 2, k + 3], i * 6);
  }
  return indices;
}

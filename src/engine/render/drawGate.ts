import { Camera } from '../camera';
import type { Node } from '../node';

/** Numbers kept per camera: what of it changes the picture without stamping a node. */
const CAMERA_FIELDS = 9;

/**
 * Whether a frame has anything new to show since the last frame drawn: a node stamped a change, the roots drawn
 * are others, a camera's settings moved, or something outside the tree asked (`again`). A still frame then costs
 * no walk of the tree and no draw: the canvas keeps showing the last picture, and a phone's battery is spared.
 */
export class DrawGate {
  /** The change epoch the last frame drawn ended. */
  private epoch = 0;
  private asked = true;
  private readonly roots: Node[] = [];
  private readonly cams: Camera[] = [];
  private readonly camFields: number[] = [];

  /** Something no node stamps changed (the page's size, the font, the GPU's context): the next frame draws. */
  again(): void {
    this.asked = true;
  }

  /**
   * Whether the last `mustDraw` held for nodes stamped alone: the mirror then tells whether any of them shows (a
   * bird flapping just beyond the screen's edge changes nothing on it).
   */
  stampsOnly = false;

  /** Whether this frame must draw `roots`. Reads the cameras every time, so a change is seen once. */
  mustDraw(roots: readonly Node[]): boolean {
    let must = this.asked;
    let stamped = false;
    if (roots.length !== this.roots.length) must = true;
    for (let i = 0; i < roots.length; i++) {
      const r = roots[i];
      if (r !== this.roots[i]) must = true;
      else if (r.treeStamp > this.epoch) stamped = true;
    }
    if (this.camerasMoved()) must = true;
    this.stampsOnly = stamped && !must;
    return must || stamped;
  }

  /** The frame drew `roots` with every change stamped up to `epoch`. */
  drawn(roots: readonly Node[], epoch: number): void {
    this.asked = false;
    this.epoch = epoch;
    this.roots.length = roots.length;
    for (let i = 0; i < roots.length; i++) this.roots[i] = roots[i];
  }

  /** A camera's node moving stamps the tree; its own fields do not (a zoom sets `orthoHeight`). */
  private camerasMoved(): boolean {
    const all = Camera.all;
    const f = this.camFields;
    let moved = all.length !== this.cams.length;
    this.cams.length = all.length;
    f.length = all.length * CAMERA_FIELDS;
    for (let i = 0; i < all.length; i++) {
      const c = all[i];
      if (this.cams[i] !== c) {
        this.cams[i] = c;
        moved = true;
      }
      const cc = c.clearColor;
      const rt = c.targetTexture;
      const k = i * CAMERA_FIELDS;
      if (
        f[k] !== (c.enabledInHierarchy ? 1 : 0) ||
        f[k + 1] !== c.priority ||
        f[k + 2] !== c.visibility ||
        f[k + 3] !== c.orthoHeight ||
        f[k + 4] !== (cc ? cc.toHex() : -1) ||
        f[k + 5] !== (cc ? cc.a : -1) ||
        f[k + 6] !== (rt ? rt.id : -1) ||
        f[k + 7] !== (rt ? rt.width : -1) ||
        f[k + 8] !== (rt ? rt.height : -1)
      ) {
        moved = true;
        f[k] = c.enabledInHierarchy ? 1 : 0;
        f[k + 1] = c.priority;
        f[k + 2] = c.visibility;
        f[k + 3] = c.orthoHeight;
        f[k + 4] = cc ? cc.toHex() : -1;
        f[k + 5] = cc ? cc.a : -1;
        f[k + 6] = rt ? rt.id : -1;
        f[k + 7] = rt ? rt.width : -1;
        f[k + 8] = rt ? rt.height : -1;
      }
    }
    return moved;
  }
}

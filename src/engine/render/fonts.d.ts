/** Faces of the bundled font, generated at build time from the installed font package (see vite.config.ts). */
declare module 'virtual:noto-sans-tc-faces' {
  export interface FontFaceEntry {
    weight: number;
    unicodeRange: string;
    url: string;
    /** Covers characters the game's texts use (a build ships no other). */
    eager: boolean;
  }
  /** The faces of the launch's own text (printable ASCII), loaded before the first frame. */
  export const faces: FontFaceEntry[];
  /** Every other face, from a module of its own. */
  export const moreFaces: () => Promise<FontFaceEntry[]>;
}

/** Faces of the bundled font, generated at build time from the installed font package (see vite.config.ts). */
declare module 'virtual:noto-sans-tc-faces' {
  export const faces: {
    weight: number;
    unicodeRange: string;
    url: string;
    /** Covers characters the game's texts use: loaded before the first frame. */
    eager: boolean;
  }[];
}

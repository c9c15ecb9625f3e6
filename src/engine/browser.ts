/**
 * Shipped files in the browser: the resources folder bundled by Vite (documents load on demand). A sound ships in
 * several encodings; its URLs come in the order of `SOUND_FORMATS`, which is the order of preference.
 */
import type { ResourceBackend } from './resources';
import { withTimeout } from './timeout';

export { withTimeout };

const PREFIX = '/resources/';

const documents = import.meta.glob<unknown>('/resources/**/*.json', { import: 'default' });
/** Ogg Opus where the browser decodes it (small, and loops without a gap), else MP3, which every phone plays. */
export const SOUND_FORMATS = ['opus', 'mp3'] as const;

const sounds = import.meta.glob<string>('/resources/**/*.{opus,mp3}', {
  query: '?url',
  import: 'default',
  eager: true,
});
const images = import.meta.glob<string>('/resources/**/*.{png,svg,jpg,webp}', {
  query: '?url',
  import: 'default',
  eager: true,
});

/** Resource path (no extension) → value, from glob keys such as "/resources/cn/pop/tip.json". */
function byPath<T>(glob: Record<string, T>): Map<string, T> {
  const out = new Map<string, T>();
  for (const [rel, list] of allByPath(glob)) out.set(rel, list[0]);
  return out;
}

/** Resource path → every file at it, ordered by `order` (extensions), then the rest by name. */
function allByPath<T>(glob: Record<string, T>, order: readonly string[] = []): Map<string, T[]> {
  const rank = (key: string) => {
    const i = order.indexOf(key.slice(key.lastIndexOf('.') + 1).toLowerCase());
    return i < 0 ? order.length : i;
  };
  const keys = Object.keys(glob)
    .filter((k) => k.startsWith(PREFIX))
    .sort((a, b) => rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0));
  const out = new Map<string, T[]>();
  for (const key of keys) {
    const rel = key.slice(PREFIX.length).replace(/\.[^./]+$/, '');
    const list = out.get(rel) ?? [];
    list.push(glob[key]);
    out.set(rel, list);
  }
  return out;
}

/**
 * Milliseconds a document may take before its read counts as failed: a request that never answers then reaches
 * the same retries (and, after them, the launch's retry message) as one that fails at once.
 */
export const READ_TIMEOUT_MS = 6000;

export class BrowserResourceBackend implements ResourceBackend {
  private docs = byPath(documents);
  private audio = allByPath(sounds, SOUND_FORMATS);
  private img = byPath(images);

  async readJson(path: string): Promise<unknown> {
    const load = this.docs.get(path);
    if (!load) throw new Error(`no document at ${path}`);
    // A module's value is shared; hand out a copy as a fresh parse would.
    return structuredClone(await withTimeout(load(), READ_TIMEOUT_MS, `document ${path}`));
  }

  listJson(folder: string): string[] {
    const f = folder.replace(/\/+$/, '');
    const out: string[] = [];
    for (const p of this.docs.keys()) if (f === '' || p.startsWith(`${f}/`)) out.push(p);
    return out.sort();
  }

  audioUrl(path: string): string | null {
    return this.audio.get(path)?.[0] ?? null;
  }

  audioUrls(path: string): string[] {
    return [...(this.audio.get(path) ?? [])];
  }

  imageUrl(path: string): string | null {
    return this.img.get(path) ?? null;
  }
}

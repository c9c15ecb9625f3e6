/** Shipped files in the browser: the resources folder bundled by Vite (documents load on demand). */
import type { ResourceBackend } from './resources';

const PREFIX = '/resources/';

const documents = import.meta.glob<unknown>('/resources/**/*.json', { import: 'default' });
const sounds = import.meta.glob<string>('/resources/**/*.{wav,ogg,mp3}', {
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
  for (const [key, v] of Object.entries(glob)) {
    if (!key.startsWith(PREFIX)) continue;
    const rel = key.slice(PREFIX.length).replace(/\.[^./]+$/, '');
    if (!out.has(rel)) out.set(rel, v);
  }
  return out;
}

export class BrowserResourceBackend implements ResourceBackend {
  private docs = byPath(documents);
  private audio = byPath(sounds);
  private img = byPath(images);

  async readJson(path: string): Promise<unknown> {
    const load = this.docs.get(path);
    if (!load) throw new Error(`no document at ${path}`);
    // A module's value is shared; hand out a copy as a fresh parse would.
    return structuredClone(await load());
  }

  listJson(folder: string): string[] {
    const f = folder.replace(/\/+$/, '');
    const out: string[] = [];
    for (const p of this.docs.keys()) if (f === '' || p.startsWith(`${f}/`)) out.push(p);
    return out.sort();
  }

  audioUrl(path: string): string | null {
    return this.audio.get(path) ?? null;
  }

  imageUrl(path: string): string | null {
    return this.img.get(path) ?? null;
  }
}

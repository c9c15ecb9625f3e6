/** Which of the build's files a service worker keeps, given the sound encoding its page plays. */
export type ManifestEntry = string | { url: string; revision: string | null };

/** The sound encodings the build ships; each clip is there in all of them. */
const SOUND = /\.(opus|mp3)$/;

/**
 * Every entry but the sounds in another encoding than `sound` ("opus" or "mp3"). With no known encoding every
 * entry is kept: a page that could not say still finds its sounds offline.
 */
export function keptEntries(entries: readonly ManifestEntry[], sound: string | null): ManifestEntry[] {
  if (sound !== 'opus' && sound !== 'mp3') return [...entries];
  return entries.filter((e) => {
    const m = SOUND.exec(typeof e === 'string' ? e : e.url);
    return !m || m[1] === sound;
  });
}

import { type Engine, engine } from '../engine';
import { type NoticeKey, noticeText } from './NoticeText';

/** Shows a text to the player; false when it cannot yet (no interface bound), so the notice waits. */
export type NoticePresenter = (text: string) => boolean;

/** The storage notices: saving failed, or a damaged original had to go so that progress could be saved. */
export type StorageNoticeKey = Extract<NoticeKey, 'cannotSave' | 'originalNotKept'>;

interface Session {
  owner: Engine;
  due: StorageNoticeKey[];
  shown: Set<StorageNoticeKey>;
  languageIndex: number;
  presenter: NoticePresenter | null;
}

let session: Session | null = null;

// One session per engine: a swapped engine (a test, a restart) starts with nothing told.
function current(): Session {
  if (!session || session.owner !== engine) {
    session = {
      owner: engine,
      due: [],
      shown: new Set(),
      languageIndex: engine.isChineseLocale ? 1 : 2,
      presenter: null,
    };
  }
  return session;
}

/**
 * "Progress cannot be saved right now" (and the few other storage notices), each told once per session: on the
 * first failure, or as soon as an interface can show it when the failure came before one existed (at launch).
 */
export const StorageNotice = {
  /** Storage failed (read, write, or not usable at all), or another storage notice is due. */
  report(languageIndex: number, key: StorageNoticeKey = 'cannotSave'): void {
    const s = current();
    if (s.shown.has(key)) return;
    if (!s.due.includes(key)) s.due.push(key);
    s.languageIndex = languageIndex;
    StorageNotice.flush();
  },

  /** Where notices go; the dialog manager installs itself when it binds to a scene. */
  setPresenter(p: NoticePresenter | null): void {
    current().presenter = p;
  },

  /** Shows the waiting notices that can be shown now. */
  flush(): void {
    const s = current();
    while (s.due.length > 0 && s.presenter) {
      const key = s.due[0];
      if (!s.presenter(noticeText(key, s.languageIndex))) return;
      s.due.shift();
      s.shown.add(key);
    }
  },

  /** Whether "Progress cannot be saved right now" was given in this session. */
  get shown(): boolean {
    return current().shown.has('cannotSave');
  },

  /** Whether a notice waits for an interface. */
  get due(): boolean {
    return current().due.length > 0;
  },
};

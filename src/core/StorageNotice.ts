import { type Engine, engine } from '../engine';
import { noticeText } from './NoticeText';

/** Shows a text to the player; false when it cannot yet (no interface bound), so the notice waits. */
export type NoticePresenter = (text: string) => boolean;

interface Session {
  owner: Engine;
  due: boolean;
  shown: boolean;
  languageIndex: number;
  presenter: NoticePresenter | null;
}

let session: Session | null = null;

// One session per engine: a swapped engine (a test, a restart) starts with nothing told.
function current(): Session {
  if (!session || session.owner !== engine) {
    session = {
      owner: engine,
      due: false,
      shown: false,
      languageIndex: engine.isChineseLocale ? 1 : 2,
      presenter: null,
    };
  }
  return session;
}

/**
 * "Progress cannot be saved right now", told once per session: on the first storage failure, or as soon as an
 * interface can show it when the failure came before one existed (at launch).
 */
export const StorageNotice = {
  /** Storage failed (read, write, or not usable at all). */
  report(languageIndex: number): void {
    const s = current();
    if (s.shown) return;
    s.due = true;
    s.languageIndex = languageIndex;
    StorageNotice.flush();
  },

  /** Where notices go; the dialog manager installs itself when it binds to a scene. */
  setPresenter(p: NoticePresenter | null): void {
    current().presenter = p;
  },

  /** Shows a waiting notice when one can be shown now. */
  flush(): void {
    const s = current();
    if (!s.due || s.shown || !s.presenter) return;
    if (s.presenter(noticeText('cannotSave', s.languageIndex))) {
      s.shown = true;
      s.due = false;
    }
  },

  /** Whether the notice was given in this session. */
  get shown(): boolean {
    return current().shown;
  },

  /** Whether a notice waits for an interface. */
  get due(): boolean {
    return current().due;
  },
};

/**
 * One tab of the browser plays at a time. Two tabs on the same storage would each write their own memory over the
 * other's purchases, so a tab that does not hold the play writes nothing: its store refuses writes, and it shows a
 * plain message with a button that takes the play over. A tab whose play was taken shows the same message; taking
 * it back reloads the page, so the tab starts again from what the other one stored.
 *
 * The play is a Web Lock; where the browser has none, a claim in the storage (renewed every few seconds, watched
 * through the `storage` event) stands in for it.
 */
import { NoticeText } from '../core/NoticeText';
import type { GuardedStore } from '../engine';

const LOCK_NAME = 'crude-frontier.play';
const CLAIM_KEY = 'crude-frontier.playingTab';
/** A tab that is leaving or reloading gives its lock back within this; a tab still holding it then plays. */
const WAIT_MS = 1500;
const CLAIM_RENEW_MS = 2000;
const CLAIM_STALE_MS = 6000;

/** Resolves once this tab plays (at once when no other tab does); `onLost` runs when another tab takes over. */
export function oneTabPlays(store: GuardedStore, onLost: () => void): Promise<void> {
  store.writable = false;
  return new Promise((resolve) => {
    const play = () => {
      store.writable = true;
      hideMessage();
      resolve();
    };
    let played = false;
    const taken = () => {
      store.writable = false;
      onLost();
      showMessage(() => take(() => location.reload()));
    };
    const lock = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    const take = lock
      ? (then: () => void) => {
          void lock
            .request(LOCK_NAME, { steal: true }, () => {
              then();
              return new Promise<void>(() => {});
            })
            .catch(taken);
        }
      : (then: () => void) => claim(then, taken);
    if (lock) {
      lock
        .request(LOCK_NAME, { signal: AbortSignal.timeout(WAIT_MS) }, () => {
          played = true;
          play();
          // Held until the page closes, or until another tab steals it (the request then fails).
          return new Promise<void>(() => {});
        })
        .catch(() => {
          if (played) taken();
          else showMessage(() => take(play));
        });
    } else if (claimAlive()) {
      showMessage(() => take(play));
    } else {
      claim(play, taken);
    }
  });
}

// ---- the storage claim, where there are no Web Locks ----

// Kept for the tab's life (a reload of it is the same tab).
const tabId = (() => {
  const key = 'crude-frontier.tabId';
  try {
    const held = sessionStorage.getItem(key);
    if (held) return held;
  } catch {
    // no session storage: a new id for each page
  }
  const a = new Uint32Array(2);
  globalThis.crypto?.getRandomValues?.(a);
  const id = `${a[0].toString(36)}${a[1].toString(36)}${performance.now().toString(36)}`;
  try {
    sessionStorage.setItem(key, id);
  } catch {
    // as above
  }
  return id;
})();

interface Claim {
  id: string;
  at: number;
}

function parseClaim(text: string | null): Claim | null {
  try {
    const v: unknown = JSON.parse(text ?? 'null');
    if (v && typeof v === 'object' && typeof (v as Claim).id === 'string' && typeof (v as Claim).at === 'number')
      return v as Claim;
  } catch {
    // no claim
  }
  return null;
}

function readClaim(): Claim | null {
  try {
    return parseClaim(localStorage.getItem(CLAIM_KEY));
  } catch {
    return null;
  }
}

function claimAlive(): boolean {
  const c = readClaim();
  return !!c && c.id !== tabId && Math.abs(Date.now() - c.at) < CLAIM_STALE_MS;
}

let renewing: ReturnType<typeof setInterval> | null = null;

function claim(play: () => void, taken: () => void): void {
  let lost = false;
  const lose = () => {
    if (lost) return;
    lost = true;
    if (renewing !== null) clearInterval(renewing);
    renewing = null;
    window.removeEventListener('storage', onStorage);
    taken();
  };
  // Renewed only while it is still ours: another tab's claim in the meantime means the play has moved.
  const renew = () => {
    const c = readClaim();
    if (c && c.id !== tabId) {
      lose();
      return;
    }
    write();
  };
  const write = () => {
    try {
      localStorage.setItem(CLAIM_KEY, JSON.stringify({ id: tabId, at: Date.now() }));
    } catch {
      // a full store: the claim is renewed at the next beat
    }
  };
  const onStorage = (e: StorageEvent) => {
    if (e.key !== CLAIM_KEY) return;
    const c = parseClaim(e.newValue);
    if (c && c.id !== tabId) lose();
  };
  write();
  if (renewing !== null) clearInterval(renewing);
  renewing = setInterval(renew, CLAIM_RENEW_MS);
  window.addEventListener('storage', onStorage);
  window.addEventListener('pagehide', () => {
    if (!lost && readClaim()?.id === tabId) localStorage.removeItem(CLAIM_KEY);
  });
  play();
}

// ---- the message ----

const MESSAGE_ID = 'other-tab';

/** Both languages at once: the profile that names one is the other tab's to read. */
function showMessage(onPlayHere: () => void): void {
  hideMessage();
  const box = document.createElement('div');
  box.id = MESSAGE_ID;
  box.setAttribute('role', 'alertdialog');
  Object.assign(box.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '1000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '6vmin',
    padding: '8vmin',
    background: 'rgba(28, 22, 18, 0.92)',
    color: '#fff',
    fontFamily: "'Noto Sans TC', sans-serif",
    fontSize: 'max(18px, 5vmin)',
    lineHeight: '1.4',
    textAlign: 'center',
  });
  for (const text of [NoticeText.otherTab.cn, NoticeText.otherTab.en]) {
    const line = document.createElement('p');
    line.textContent = text;
    line.style.margin = '0';
    box.appendChild(line);
  }
  const button = document.createElement('button');
  button.id = `${MESSAGE_ID}-play`;
  button.textContent = `${NoticeText.playHere.cn} · ${NoticeText.playHere.en}`;
  Object.assign(button.style, {
    font: 'inherit',
    fontWeight: '700',
    padding: '3vmin 8vmin',
    border: 'none',
    borderRadius: '999px',
    background: '#f0a030',
    color: '#2b2420',
  });
  button.addEventListener('click', () => {
    button.disabled = true;
    onPlayHere();
  });
  box.appendChild(button);
  document.body.appendChild(box);
}

function hideMessage(): void {
  document.getElementById(MESSAGE_ID)?.remove();
}

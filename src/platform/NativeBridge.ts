/**
 * The adapter between the game and the phone's native layer. On the web every call does nothing and no event
 * ever arrives. Inside the Android app the web view provides a JavaScript interface (see docs/android-bridge.md).
 */

/** Class path of the app's main activity, whose static methods the game calls. */
export const MAIN_ACTIVITY_CLASS = 'com/crudefrontier/game/MainActivity';

export type NativeEventHandler = (event: string, arg: string) => void;

export interface NativeBridge {
  readonly platform: 'android' | 'web';
  /** Calls a static method of a native class by name and type signature, with text arguments. */
  callStaticMethod(className: string, method: string, signature: string, ...args: string[]): void;
  /** Installs the one handler that receives every native event. */
  setEventHandler(handler: NativeEventHandler | null): void;
}

/** The browser: nothing native to reach. */
export class WebBridge implements NativeBridge {
  readonly platform = 'web' as const;
  callStaticMethod(): void {}
  setEventHandler(): void {}
}

/** What the Android web view injects as `window.CrudeFrontierNative`. */
export interface AndroidJsInterface {
  callStaticMethod(className: string, method: string, signature: string, argsJson: string): void;
}

interface NativeWindow {
  CrudeFrontierNative?: AndroidJsInterface;
  /** The app delivers events by evaluating `window.crudeFrontierNativeEvent(name, arg)`. */
  crudeFrontierNativeEvent?: (event: string, arg: string) => void;
}

/** Talks to the JavaScript interface of the Android app's web view. */
export class AndroidWebViewBridge implements NativeBridge {
  readonly platform = 'android' as const;
  constructor(
    private readonly win: NativeWindow,
    private readonly onError: (e: unknown) => void = () => {},
  ) {}

  callStaticMethod(className: string, method: string, signature: string, ...args: string[]): void {
    try {
      this.win.CrudeFrontierNative?.callStaticMethod(className, method, signature, JSON.stringify(args));
    } catch (e) {
      // A native failure must never break the game loop.
      this.onError(e);
    }
  }

  setEventHandler(handler: NativeEventHandler | null): void {
    if (!handler) {
      this.win.crudeFrontierNativeEvent = undefined;
      return;
    }
    this.win.crudeFrontierNativeEvent = (event: string, arg: string) => {
      handler(String(event), arg === undefined || arg === null ? '' : String(arg));
    };
  }
}

/** The bridge for the window the game runs in: Android when the app's interface is present, else the web. */
export function detectBridge(win: unknown, onError?: (e: unknown) => void): NativeBridge {
  const w = win as NativeWindow | undefined;
  if (w && typeof w.CrudeFrontierNative?.callStaticMethod === 'function') return new AndroidWebViewBridge(w, onError);
  return new WebBridge();
}

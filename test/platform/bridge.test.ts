/*
 * Checks the traffic between the game and the phone in both directions, using a fake bridge that
 * records outgoing calls and can send events in. launch puts the bridge in place, boots the game
 * and only then starts collecting analytics events, so those sent during boot are absent from the
 * lists. The tests send native messages as an event name with one string argument and look at the
 * dialogs, tips, sounds and analytics calls that follow. The last test uses the real web bridge to
 * show which requests stay inside the game.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataStatsManger } from '../../src/core/DataStatsManger';
import { Node } from '../../src/engine';
import type { Harness } from '../../src/engine/headless';
import { startGame } from '../../src/platform/boot';
import {
  MAIN_ACTIVITY_CLASS,
  type NativeBridge,
  type NativeEventHandler,
  WebBridge,
} from '../../src/platform/NativeBridge';
import { PlatformApi } from '../../src/platform/PlatformApi';
import { BasePanel } from '../../src/ui/BasePanel';
import { UIMgr } from '../../src/ui/UIMgr';
import { freshHarness, pump } from '../ui/fixture';

/** The phone's side of the bridge: records calls and sends events. */
class FakeNative implements NativeBridge {
  readonly platform = 'android' as const;
  calls: string[] = [];
  /**
   * Null until the game registers a handler; an event sent before that is dropped silently.
   */
  private handler: NativeEventHandler | null = null;
  callStaticMethod(className: string, method: string, signature: string, ...args: string[]): void {
    // A call is recorded as method plus signature, followed by a colon and the comma-joined
    // arguments if there are some. The class name is prefixed only when it is not the main
    // activity, so a plain call reads "initTaSdk()V".
    this.calls.push(
      `${className === MAIN_ACTIVITY_CLASS ? '' : `${className}.`}${method}${signature}${args.length ? `:${args.join(',')}` : ''}`,
    );
  }
  setEventHandler(h: NativeEventHandler | null): void {
    this.handler = h;
  }
  send(event: string, arg: string): void {
    this.handler?.(event, arg);
  }
}

/**
 * The factory is a static field shared by the tests, so the default is kept here and put back
 * after each one.
 */
const defaultFactory = PlatformApi.bridgeFactory;
afterEach(() => {
  PlatformApi.bridgeFactory = defaultFactory;
});

async function launch(bridge: NativeBridge): Promise<{ h: Harness; api: PlatformApi; events: [string, unknown][] }> {
  // Must be set before startGame, since the boot obtains its bridge from this factory.
  PlatformApi.bridgeFactory = () => bridge;
  const h = freshHarness({ locale: 'en-US' });
  // A stand-in sign-in panel, so its opening and closing can be seen.
  h.engine.resources.registerPrefab('ui/googleLogIn', () => {
    const n = new Node('googleLogIn');
    n.addComponent(BasePanel);
    return n;
  });
  startGame();
  await pump(h, 60);
  const events: [string, unknown][] = [];
  const stats = DataStatsManger.instance!;
  // Replaces the method on the live instance, so it can only be installed once the boot has
  // created that instance.
  vi.spyOn(stats, 'TaEventLocalParam').mockImplementation((e, p) => {
    events.push([e, p]);
  });
  return { h, api: PlatformApi.Instance!, events };
}

/**
 * A dialog that was never opened gives undefined and a closed one gives false; the comparison
 * turns both into false.
 */
const dialogShown = (name: string) => UIMgr.GetInstance().getUI(name)?.active === true;

describe('platform bridge', () => {
  it('starts the native side, then starts analytics from "InitTaSdk"', async () => {
    const native = new FakeNative();
    const { api } = await launch(native);
    expect(native.calls).toEqual(['initTaSdk()V', 'googleIsLogIn()V']);
    // The spy has no replacement body, so the real initialisation still runs.
    const init = vi.spyOn(DataStatsManger.instance!, 'TaSdkInit');
    // The argument is split at the slash into package name and version, and both parts go to
    // TaSdkInit.
    native.send('InitTaSdk', 'com.crudefrontier.game/2.4.1');
    expect(api.versionName).toBe('2.4.1');
    expect(init).toHaveBeenCalledWith('com.crudefrontier.game', '2.4.1');
    // The ad setup is requested only after the analytics message, as it is missing from the two
    // launch calls above.
    expect(native.calls.at(-1)).toBe('initMaxPlatManager()V');
  });

  it('handles the sign-in answers', async () => {
    const native = new FakeNative();
    const { h, events } = await launch(native);
    // An existing sign-in is reported to analytics at once and must not open the panel.
    native.send('IsLogInGoogle', 'true');
    expect(events).toEqual([['game_signIn', { sign_success: '登录成功' }]]);
    await pump(h, 5);
    expect(dialogShown('googleLogIn')).toBe(false);

    native.send('IsLogInGoogle', 'false');
    await pump(h, 5);
    expect(dialogShown('googleLogIn')).toBe(true);

    // A failed attempt leaves the panel open so the player can try again.
    native.send('GoogleLogInResult', 'false');
    await pump(h, 5);
    expect(dialogShown('googleLogIn')).toBe(true);
    expect(h.label('Canvas/UIRoot/mUI/tip/base/label')).toBe('Login failed');

    // The error code is joined directly to the failure text, without a space, and the tip changes
    // before another frame runs.
    native.send('GoogleLogInFail', '12501');
    expect(h.label('Canvas/UIRoot/mUI/tip/base/label')).toBe('Login failederror 12501');

    // Cleared so that a btn1 found below can only come from closing the panel.
    h.audio.clearRecords();
    native.send('GoogleLogInResult', 'true');
    await pump(h, 5);
    expect(dialogShown('googleLogIn')).toBe(false);
    expect(h.audio.played()).toContain('btn1'); // closed through exit(), with its click
    expect(h.label('Canvas/UIRoot/mUI/tip/base/label')).toBe('Login successful');
    expect(events.at(-1)).toEqual(['game_signIn', { sign_success: '登录成功' }]);
  });

  it('forwards analytics messages and reports ad events', async () => {
    const native = new FakeNative();
    const { events } = await launch(native);
    const stats = DataStatsManger.instance!;
    const fa = vi.spyOn(stats, 'FAEventWithStringParam');
    const sup = vi.spyOn(stats, 'setSuperProperties');
    // The message holds event, key and value separated by slashes; spaces inside the value
    // survive.
    native.send('FAEventWithStringParam', 'shop_open/desc/from town');
    native.send('setSuperProperties', 'gaid-123');
    expect(fa).toHaveBeenCalledWith('shop_open', 'desc', 'from town');
    expect(sup).toHaveBeenCalledWith('gaid-123');
    // A bare name gives an event without a reason. Text after a slash, as in the next message,
    // becomes ads_failure_reason.
    native.send('SendAdsParam', 'ads_play');
    native.send('SendAdsParam', 'ads_load_fail/no fill');
    expect(events).toEqual([
      ['ads_play', { ads_position: '', ads_type: '激励视频' }],
      ['ads_load_fail', { ads_position: '', ads_type: '激励视频', ads_failure_reason: 'no fill' }],
    ]);
  });

  it('on the web makes no native call and grants rewarded actions before returning', async () => {
    const web = new WebBridge();
    const spy = vi.spyOn(web, 'callStaticMethod');
    const { api, events } = await launch(web);
    // Neither the copy request nor the ad report may reach the bridge, which leaves googleLogIn as
    // the one call counted below.
    api.SetCopyTextEvent('id');
    api.SendAdsParam('ads_play');
    api.googleLogIn();
    expect(spy).toHaveBeenCalledTimes(1); // the log-in button still asks the native layer (a no-op here)
    expect(events).toEqual([]);
    let granted = 0;
    api.showRewardVideoAD(() => granted++, '点击签到按钮');
    // Read with no frame in between, so the callback must have run inside showRewardVideoAD.
    expect(granted).toBe(1);
    expect(() => api.showRewardVideoAD(null, 'x')).not.toThrow();
  });
});

/**
 * What the scenes ask of the phone's native layer. The platform's bridge component answers it; the scenes and
 * the run reach it through here, so none of them imports the platform folder, which sits above them all.
 */
export interface PlatformBridge {
  readonly isValid: boolean;
  /** Runs `onReward` once the rewarded video has been watched. */
  showRewardVideoAD(onReward: (() => void) | null | undefined, placement: string): void;
}

let find: () => PlatformBridge | null = () => null;

/** Installed by the platform's bridge when its module loads: how to find the live bridge. */
export function providePlatformBridge(lookup: () => PlatformBridge | null): void {
  find = lookup;
}

/** The live bridge, or null before the launch has made one (and in tests without it). */
export function platformBridge(): PlatformBridge | null {
  return find();
}

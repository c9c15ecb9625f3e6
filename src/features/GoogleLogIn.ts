import { EffectType } from '../ui/EffectType';
import { PopInPanel } from '../ui/PopInPanel';
import { googleLogIn, playEffect, trackSignIn } from './sideFeatureLinks';

/**
 * The account sign-in (dialog "googleLogIn", opened by the bridge when the player is not signed in): sign in with
 * Google, or play as a guest. The result of a sign-in comes back through the bridge, which closes this on success.
 */
export class GoogleLogIn extends PopInPanel {
  onClickLogIn(): void {
    playEffect(EffectType.Button1);
    googleLogIn();
  }

  /** The game is fully playable as a guest. */
  onClickVisitor(): void {
    this.leave();
  }

  onClickClose(): void {
    this.leave();
  }

  private leave(): void {
    this.exit();
    this.runCloseCall();
    trackSignIn();
  }
}

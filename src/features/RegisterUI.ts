/*
 * Limits and filters the nickname field on opening; submitting cleans the text again, records the
 * registration in the profile and moves on to the challenge panel.
 */
import type { EditBox } from '../engine';
import { PopInPanel } from '../ui/PopInPanel';
import { UIMgr } from '../ui/UIMgr';
import { cleanNickname, NICKNAME_MAX, typedNickname } from './challengeBoards';
import { miscell, profile } from './featureLinks';

export const NAME_HINT_TEXT = 33;

/** The challenge registration (screen "registerUI"): a nickname, once; then the challenge panel opens. */
export class RegisterUI extends PopInPanel {
  nameEdit: EditBox | null = null;

  protected override opened(): void {
    if (this.nameEdit) {
      this.nameEdit.maxLength = NICKNAME_MAX;
      this.nameEdit.filter = typedNickname;
      this.nameEdit.placeholder = miscell(NAME_HINT_TEXT);
    }
  }

  onClickSubmit(): void {
    if (this.baseNode) this.useScaleOutEffect(this.baseNode);
    else this.node.active = false;
    // A missing edit box counts as an empty name.
    const name = cleanNickname(this.nameEdit?.string ?? '');
    const p = profile();
    if (!name || !p) return;
    // Flag, name and the level 0 entry are set before SaveData, so one save covers all three.
    p.isOpenChallenge = true;
    p.challengeName = name;
    p.AddChallengeInfo(0);
    p.SaveData();
    UIMgr.GetInstance().showUI('challengeUI');
  }
}

import { loadSaveCode, makeSaveCode } from '../core/SaveCode';
import type { EditBox, Label, Node } from '../engine';
import { BasePanel } from '../ui/BasePanel';
import type { ButtonEffect } from '../ui/ButtonEffect';
import { EffectType } from '../ui/EffectType';
import { PopInPanel } from '../ui/PopInPanel';
import { BGM_ENABLED_KEY, SOUND_ENABLED_KEY } from '../ui/SoundManager';
import {
  backToLaunch,
  copyText,
  isChinese,
  playEffect,
  profile,
  reloadLanguage,
  showTip,
  sound,
  store,
  stored,
  supportEmail,
  ui,
} from './sideFeatureLinks';

export const SUPPORT_PREFIX = { cn: '客服信箱：', en: 'Support email: ' } as const;
export const LANGUAGE_DIALOG = 'languageSundry';
export const CODE_CONFIRM_DIALOG = 'codeConfirm';

/**
 * The save code's and the copy buttons' words. The sundry document has no entries for them yet, so they live
 * here, by language, until it does.
 */
export const SAVE_CODE_TEXTS = {
  cn: {
    placeholder: '在此貼上存檔碼',
    copied: '存檔碼已複製',
    copiedText: '已複製：',
    noCopy: '此處無法複製',
    empty: '請先貼上存檔碼',
    confirm: '讀取存檔碼會取代目前的全部進度，確定要讀取嗎？',
    format: '這不是存檔碼',
    version: '這個存檔碼來自其他版本的遊戲，無法讀取',
    checksum: '存檔碼已損壞或被修改，無法讀取',
    tooLong: '這段文字太長，不是存檔碼',
    content: '存檔碼裡沒有完整的進度，無法讀取',
    storage: '無法儲存，目前的進度沒有改變',
  },
  en: {
    placeholder: 'Paste a save code here',
    copied: 'Save code copied',
    copiedText: 'Copied: ',
    noCopy: 'Copying is not possible here',
    empty: 'Paste a save code first',
    confirm: 'Loading a save code replaces all of your current progress. Load it?',
    format: 'That is not a save code',
    version: 'That save code is from another version of the game',
    checksum: 'That save code is damaged or was changed',
    tooLong: 'That text is too long to be a save code',
    content: 'That save code does not hold a complete profile',
    storage: 'It could not be saved: your progress is unchanged',
  },
} as const;

export type SaveCodeText = keyof (typeof SAVE_CODE_TEXTS)['en'];

export function saveCodeText(key: SaveCodeText): string {
  return SAVE_CODE_TEXTS[isChinese() ? 'cn' : 'en'][key];
}

/** Characters of a pasted code the box shows in full; longer ones are shortened around an ellipsis. */
const CODE_SHOWN = 28;

function shortCode(code: string): string {
  return `${code.slice(0, 16)}…${code.slice(-8)}`;
}

/** A stored switch; an absent or unreadable one is written as "true". */
function readSwitch(key: string): boolean {
  const v = stored(key);
  if (v !== 'true' && v !== 'false') {
    store(key, 'true');
    return true;
  }
  return v === 'true';
}

/**
 * The settings (screen "set"): sound and music switches, the language, the support address with its copy button,
 * and the save code (copy this profile's, load a pasted one after a confirmation).
 */
export class SoundSetting extends PopInPanel {
  soundOnButton: Node | null = null;
  soundOffButton: Node | null = null;
  bgmOnButton: Node | null = null;
  bgmOffButton: Node | null = null;
  cnButton: ButtonEffect | null = null;
  enButton: ButtonEffect | null = null;
  /** The support line. */
  custLabel: Label | null = null;
  /** Where a save code is pasted. */
  codeBox: EditBox | null = null;
  /** The copy button of the support line (hidden when the build has no address). */
  copyButton: Node | null = null;
  /** The whole pasted code; the box itself shows it shortened (a code is thousands of characters long). */
  private pastedCode = '';

  override onLoad(): void {
    const box = this.codeBox;
    if (box) {
      box.maxLength = 0;
      box.node.on('text-changed', () => {
        this.pastedCode = box.string;
      });
      box.node.on('editing-did-ended', () => {
        if (box.string.length > CODE_SHOWN) box.string = shortCode(box.string);
      });
      box.node.on('editing-did-began', () => {
        // Editing starts again from the whole code, not its short form.
        box.string = this.pastedCode;
      });
    }
    const soundOn = readSwitch(SOUND_ENABLED_KEY);
    const bgmOn = readSwitch(BGM_ENABLED_KEY);
    const p = profile();
    if (p) {
      p.soundEnabled = soundOn;
      p.bgmEnabled = bgmOn;
    }
    this.showSwitch(this.soundOnButton, this.soundOffButton, soundOn);
    this.showSwitch(this.bgmOnButton, this.bgmOffButton, bgmOn);
  }

  protected override opened(): void {
    const chinese = isChinese();
    (chinese ? this.cnButton : this.enButton)?.ChangePressSpriteFrame();
    (chinese ? this.enButton : this.cnButton)?.ChangeNormalSpriteFrame();
    const address = supportEmail();
    if (this.custLabel) this.custLabel.string = `${SUPPORT_PREFIX[chinese ? 'cn' : 'en']}${address}`;
    if (this.copyButton) this.copyButton.active = address !== '';
    // Without an address the line would name a way to reach us and give none: the whole row goes.
    const row = this.custLabel?.node.parent;
    if (row && row !== this.baseNode) row.active = address !== '';
    this.pastedCode = '';
    if (this.codeBox) {
      this.codeBox.placeholder = saveCodeText('placeholder');
      this.codeBox.string = '';
    }
  }

  toggleSound(): void {
    const on = this.flip(SOUND_ENABLED_KEY, 'soundEnabled');
    this.showSwitch(this.soundOnButton, this.soundOffButton, on);
    const s = sound();
    if (s) s.uiAudioSwitch = on;
    playEffect(EffectType.Button1);
  }

  /** Music on starts it again from its beginning. */
  toggleBgm(): void {
    const on = this.flip(BGM_ENABLED_KEY, 'bgmEnabled');
    this.showSwitch(this.bgmOnButton, this.bgmOffButton, on);
    const s = sound();
    if (s) {
      s.bgAudioSwitch = on;
      if (on) s.playBgSoundEffect(EffectType.BGM1);
      else s.stopBgSoundEffect();
    }
    playEffect(EffectType.Button1);
  }

  /** `data` is "1" (Chinese) or "2" (English), as bound on each language button. */
  onClickChangeLanguage(_event: unknown, data: string): void {
    playEffect(EffectType.Button1);
    const chosen = Number(data);
    const p = profile();
    if ((chosen !== 1 && chosen !== 2) || !p || chosen === p.languageIndex) return;
    const mgr = ui();
    mgr.showDialog(LANGUAGE_DIALOG, null, () => {
      const dialog = mgr.getUI(LANGUAGE_DIALOG)?.getComponent(BasePanel);
      if (dialog) dialog.activeCall = () => reloadLanguage(chosen);
    });
  }

  /** Copies the support address and shows it, or says that nothing could be copied here. */
  onClickCopyText(): void {
    playEffect(EffectType.Button1);
    const address = supportEmail();
    void copyText(address).then((ok) =>
      showTip(ok ? `${saveCodeText('copiedText')}${address}` : saveCodeText('noCopy')),
    );
  }

  /** Copies this profile's save code to the clipboard, and says so, or that nothing could be copied here. */
  onClickCopyCode(): void {
    playEffect(EffectType.Button1);
    const p = profile();
    if (!p) return;
    void copyText(makeSaveCode(p)).then((ok) => showTip(saveCodeText(ok ? 'copied' : 'noCopy')));
  }

  /** Loads the pasted code once the player confirms; a code that does not check changes nothing. */
  onClickLoadCode(): void {
    playEffect(EffectType.Button1);
    const code = this.pastedCode.trim();
    if (code === '') {
      showTip(saveCodeText('empty'));
      return;
    }
    const mgr = ui();
    mgr.showDialog(CODE_CONFIRM_DIALOG, null, () => {
      const dialog = mgr.getUI(CODE_CONFIRM_DIALOG)?.getComponent(BasePanel);
      if (dialog) dialog.activeCall = () => this.loadCode(code);
    });
  }

  onClickClose(): void {
    this.exit();
    this.runCloseCall();
  }

  private loadCode(code: string): void {
    const p = profile();
    if (!p) return;
    const language = p.languageIndex;
    const result = loadSaveCode(p, code);
    if (!result.ok) {
      showTip(saveCodeText(result.reason));
      return;
    }
    p.SaveData();
    // Every scene is rebuilt from the new profile; its texts may be in the other language.
    if (p.languageIndex !== language) reloadLanguage(p.languageIndex);
    backToLaunch();
  }

  /** Flips a stored switch, mirrors it in the profile (saved) and returns the new state. */
  private flip(key: string, field: 'soundEnabled' | 'bgmEnabled'): boolean {
    const on = stored(key) === 'false';
    store(key, String(on));
    const p = profile();
    if (p) {
      p[field] = on;
      p.SaveData();
    }
    return on;
  }

  private showSwitch(onButton: Node | null, offButton: Node | null, on: boolean): void {
    if (onButton) onButton.active = on;
    if (offButton) offButton.active = !on;
  }
}

/** The question before a save code replaces the profile (dialog "codeConfirm"). */
export class CodeConfirm extends PopInPanel {
  questionLabel: Label | null = null;

  protected override opened(): void {
    if (this.questionLabel) this.questionLabel.string = saveCodeText('confirm');
  }

  onClickSure(): void {
    this.exit();
    this.runActiveCall();
  }

  onClickCancel(): void {
    this.activeCall = null;
    this.exit();
    this.runCloseCall();
  }
}

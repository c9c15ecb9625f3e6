import { PlayerData } from '../core/PlayerData';
import { Label, type Node } from '../engine';
import { BasePanel, type PanelCallback } from '../ui/BasePanel';
import { hostFrame } from '../ui/hostArt';
import { addDim, addLabel, addPanel, addSprite, finishPrefab, fontSizes, palette, uiNode } from '../ui/panelKit';
import { panelText } from '../ui/panelTexts';
import { WordDucomentManager } from '../ui/WordDucomentManager';

/** Index of the host's new-technology line in the sundry texts. */
export const NEW_TECHNOLOGY_TEXT = 4;

/** The host shown outside the auction, announcing a new technology (dialog "hostController"). */
export class HostController extends BasePanel {
  hoster: Node | null = null;
  text: Label | null = null;

  override enter(enterCallback?: PanelCallback | null, hideCallback?: PanelCallback | null): void {
    super.enter(enterCallback, hideCallback);
    this.hoster = this.node.getChildByName('hoster');
    this.text = this.node.getChildByPath('frame/text')?.getComponent(Label) ?? null;
    if (this.text) this.text.string = '';
  }

  /**
   * The new-technology line. Its praise of the results is kept for a run that earned money (the star that brought
   * the technology comes with any finished run); after one that earned nothing the host only brings the news.
   */
  ShowNewTechnology(): void {
    const earned = (PlayerData.instance?.profitMoney ?? 0) > 0;
    const praise = WordDucomentManager.instance?.sundry.miscell[NEW_TECHNOLOGY_TEXT] ?? '';
    if (this.text) this.text.string = earned ? praise : panelText('hostNewTechnology');
  }
}

const FRAME_W = 760;
const FRAME_H = 300;

/** Prefab "ui/hostController": a dim, the host "hoster" and a speech "frame" holding the label "text". */
export function buildHostPrefab(): Node {
  const root = uiNode('hostController');
  addDim(root);
  const hoster = uiNode('hoster', root, 300, 480, -300, -380);
  addSprite(hoster, hostFrame());
  const { base: frame } = addPanel(root, FRAME_W, FRAME_H, 0, 'frame');
  frame.setPosition(110, -60);
  addLabel(frame, 'text', '', fontSizes.body, palette.text, FRAME_W - 80, 0, 0, FRAME_H - 60);
  root.addComponent(HostController);
  return finishPrefab(root);
}

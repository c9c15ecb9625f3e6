/**
 * The launch's way out when game data does not arrive: a plain message and a retry button over the launch scene,
 * shown once a document has failed every try (or the auction lines have not come long after the rest), or the next
 * scene's code or resources did not come.
 */
import { CompereController } from '../auction/CompereController';
import { GlobalVars } from '../core/GlobalVars';
import { noticeText } from '../core/NoticeText';
import { Component, engine, type Label, type Node } from '../engine';
import { EffectType } from '../ui/EffectType';
import { isLive } from '../ui/live';
import { addButton, addDim, addLabel, addPanel, fontSizes, palette, uiNode } from '../ui/panelKit';
import { SoundManager } from '../ui/SoundManager';
import { currentLanguageIndex, WordDucomentManager } from '../ui/WordDucomentManager';
import { CoveController, DOCUMENTS_TO_LOAD } from './CoveController';

/** Seconds the auction lines may lag behind every other document before they count as lost. */
export const AUCTION_LINES_GRACE = 4;

function auctionLinesMissing(): boolean {
  const c = CompereController.intance;
  return !isLive(c) || c.bidPeopleWordList.length === 0;
}

export class DocumentRetry extends Component {
  /** The message panel (hidden until needed). */
  panel: Node | null = null;
  message: Label | null = null;
  retryLabel: Label | null = null;
  private lagging = 0;

  override update(dt: number): void {
    const words = WordDucomentManager.instance;
    if (!this.panel || this.panel.active || !isLive(words)) return;
    const lagging = words.languageDocumentsDone && GlobalVars.loadNum < DOCUMENTS_TO_LOAD && auctionLinesMissing();
    this.lagging = lagging ? this.lagging + dt : 0;
    if (words.failedDocuments.length > 0 || this.lagging >= AUCTION_LINES_GRACE || this.cove()?.preloadFailed)
      this.show();
  }

  /** The launch's controller, whose preload of the next scene may have failed too. */
  private cove(): CoveController | null {
    return engine.director.scene?.getComponentInChildren(CoveController) ?? null;
  }

  /** Whether the message is up. */
  get shown(): boolean {
    return !!this.panel?.active;
  }

  onClickRetry(): void {
    SoundManager.getInstance()?.playSoundEffect(EffectType.Button1);
    if (this.panel) this.panel.active = false;
    this.lagging = 0;
    const words = WordDucomentManager.instance;
    if (isLive(words)) words.retryFailed();
    if (auctionLinesMissing() && GlobalVars.loadNum < DOCUMENTS_TO_LOAD)
      CompereController.intance?.ReadBiddingWordData();
    this.cove()?.retryPreload();
  }

  private show(): void {
    const lang = currentLanguageIndex();
    if (this.message) this.message.string = noticeText('documentsFailed', lang);
    if (this.retryLabel) this.retryLabel.string = noticeText('retry', lang);
    if (this.panel) this.panel.active = true;
  }
}

const PANEL_W = 880;
const PANEL_H = 560;

/** The retry message under `holder` ("panel", hidden): a dim over the screen, the message and the retry button. */
export function addRetryPanel(
  holder: Node,
  onRetry: () => void,
): { panel: Node; message: Label; retryLabel: Label | null } {
  const panel = uiNode('panel', holder);
  addDim(panel);
  const { base } = addPanel(panel, PANEL_W, PANEL_H);
  const message = addLabel(base, 'message', '', fontSizes.button, palette.text, PANEL_W - 120, 0, 80, 260);
  const button = addButton(base, 'retry', '', onRetry, 360, 130, 'primary', 0, -150);
  panel.active = false;
  return { panel, message, retryLabel: button.label };
}

/** Adds the (hidden) retry message to the launch scene's canvas, above everything else. */
export function addDocumentRetry(canvas: Node): DocumentRetry {
  const holder = uiNode('documentRetry', canvas);
  const retry = holder.addComponent(DocumentRetry);
  const parts = addRetryPanel(holder, () => retry.onClickRetry());
  retry.panel = parts.panel;
  retry.message = parts.message;
  retry.retryLabel = parts.retryLabel;
  return retry;
}

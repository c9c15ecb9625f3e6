import { Component, DESIGN_WIDTH, engine, type Label, type Node, stopAllTweensByTarget, tween, Vec3 } from '../engine';
import { EffectType } from '../ui/EffectType';
import { clickOpen, playEffect, profile, trackResource } from '../ui/sceneKit';
import { UIMgr } from '../ui/UIMgr';
import { installTownLinks } from './townLinks';

export const PLAY_STAMINA = 20;
/** Coins below this are a debt the clearing supply settles. */
export const DEBT_LIMIT = -5000;
/** At or below this many coins the auction first offers money. */
export const LOW_COINS = 500;
export const STAR_TECHNOLOGIES = 4;
export const BIRD_FLIGHT_S = 10;
export const BIRD_REST_S = 60;
export const BIRD_CLIMB = 600;

/**
 * The town screen, on the scene's "Canvas": the Play and auction icons, the department pages, the mining-note or
 * upgrade-way icon, the medal count, the canteen, and a bird crossing the sky now and then.
 */
export class MainUI extends Component {
  /** The town's auction layer (the auction in auto mode). */
  biddingLayer: Node | null = null;
  exploraLayer: Node | null = null;
  engineLayer: Node | null = null;
  logistickLayer: Node | null = null;
  noteIcon: Node | null = null;
  medalIcon: Node | null = null;
  playIcon: Node | null = null;
  biddingIcon: Node | null = null;
  medalLabel: Label | null = null;
  bridArmature: Node | null = null;

  private unlink: (() => void) | null = null;

  override start(): void {
    UIMgr.GetInstance().init();
    this.unlink = installTownLinks({ RefreshNoteWayActive: () => this.RefreshNoteWayActive() });
    this.JudgeIconVisible();
    this.BridRandomFly();
  }

  override onDestroy(): void {
    this.unlink?.();
    if (this.bridArmature?.isValid) stopAllTweensByTarget(this.bridArmature);
  }

  JudgeIconVisible(): void {
    const p = profile();
    if (!p) return;
    if (this.medalLabel) this.medalLabel.string = `${p.medalValue}/${p.totalMedalCount}`;
    for (const page of [this.exploraLayer, this.engineLayer, this.logistickLayer]) if (page) page.active = false;
    setActive(this.playIcon, p.unexcavatedLand);
    setActive(this.biddingIcon, !p.unexcavatedLand);
    this.RefreshNoteWayActive();
  }

  /** The mining note stays until the four star technologies are bought; then the upgrade way takes its place. */
  RefreshNoteWayActive(): void {
    const p = profile();
    if (!p) return;
    const all = p.technologyUnlock.unlockStatus.slice(0, STAR_TECHNOLOGIES).every((s) => s === 2);
    setActive(this.noteIcon, !all);
    setActive(this.medalIcon, all);
  }

  BridRandomFly(): void {
    const bird = this.bridArmature;
    if (!bird) return;
    const edge = DESIGN_WIDTH / 2 + bird.width;
    const y = -200 + Math.floor(engine.cosmeticRandom.next() * 400);
    bird.setPosition(edge, y, 0);
    tween(bird)
      .to(BIRD_FLIGHT_S, { position: new Vec3(-edge, y + BIRD_CLIMB, 0) })
      .delay(BIRD_REST_S)
      .call(() => this.BridRandomFly())
      .start();
  }

  onClickPlay(): void {
    playEffect(EffectType.Button1);
    const p = profile();
    if (!p) return;
    if (p.actionValue - PLAY_STAMINA < 0) {
      UIMgr.GetInstance().showDialog('powerSupply');
      return;
    }
    setActive(this.playIcon, false);
    p.actionValue -= PLAY_STAMINA;
    p.SaveData();
    UIMgr.GetInstance().showUI('load');
    trackResource('体力游玩花费', '体力', 'reduce', PLAY_STAMINA, p.actionValue);
  }

  onClickIntoBiddingLayer(): void {
    playEffect(EffectType.Button1);
    const p = profile();
    if (!p || p.unexcavatedLand) return;
    if (p.moneyValue < DEBT_LIMIT) {
      UIMgr.GetInstance().showDialog('clearSupply');
      return;
    }
    if (p.moneyValue <= LOW_COINS) {
      UIMgr.GetInstance().showDialog('externalMoneySupply');
      return;
    }
    if (!this.biddingLayer) {
      engine.logger.warn('The town has no auction layer yet');
      return;
    }
    setActive(this.biddingIcon, false);
    setActive(this.playIcon, true);
    this.biddingLayer.active = true;
  }

  onClickIntoExploraLayer(): void {
    setActive(this.exploraLayer, true);
  }

  onClickIntoEngineLayer(): void {
    setActive(this.engineLayer, true);
  }

  onClickIntoLogistickLayer(): void {
    setActive(this.logistickLayer, true);
  }

  onClickIntoDining(): void {
    clickOpen('dining');
  }
}

function setActive(n: Node | null, on: boolean): void {
  if (n) n.active = on;
}

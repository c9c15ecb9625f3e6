/*
 * Binds one mission record to a row's nodes and forwards its clicks to the manager. The manager is
 * handed over first, then the record, which is drawn at once. The manager changes that same record
 * in place and returns true on success, and only then does the row redraw its buttons.
 */
import type { MissionRecord } from '../core/MissionRecord';
import { Component, engine, type Label, type Node, type Sprite } from '../engine';
import { missionReward, missionText, type OfferMissionManager, offerEntry } from './OfferMissionManager';

/**
 * One row of the mission panel ("ui/missionItem"): the mission's text, icon, stars and reward, and the one button
 * its state allows (accept, abandon, claim), or the claimed mark.
 */
export class OfferMissionItem extends Component {
  textLabel: Label | null = null;
  icon: Sprite | null = null;
  rewardLabel: Label | null = null;
  manager: OfferMissionManager | null = null;
  mission: MissionRecord | null = null;

  SetOfferMissionManager(manager: OfferMissionManager): void {
    this.manager = manager;
  }

  SetTextData(mission: MissionRecord): void {
    this.mission = mission;
    if (this.textLabel) this.textLabel.string = missionText(mission);
    if (this.rewardLabel) this.rewardLabel.string = `x${missionReward(mission)}`;
    const url = offerEntry(mission.type)?.url;
    // Without a document entry or an available frame, the icon keeps its current picture.
    const frame = url ? engine.resources.getSpriteFrame(url) : null;
    if (this.icon && frame) this.icon.spriteFrame = frame;
    const stars = this.node.getChildByName('starList')?.children ?? [];
    stars.forEach((s, i) => {
      // Levels count from 0, so level 0 lights one star and level 2 lights three.
      s.active = i <= mission.level;
    });
    this.showStatus();
  }

  onClickAccept(): void {
    if (this.mission && this.manager?.accept(this.mission)) this.showStatus();
  }

  onClickFail(): void {
    if (this.mission && this.manager?.abandon(this.mission)) this.showStatus();
  }

  onClickSubmit(): void {
    // The text on display goes along as the mission name for the statistics event; it is rebuilt
    // from the record only when there is no label.
    if (this.mission && this.manager?.claim(this.mission, this.textLabel?.string ?? missionText(this.mission))) {
      this.showStatus();
    }
  }

  /** In progress: abandon and the mark; offered: accept; reached: claim; claimed: the mark alone. */
  showStatus(): void {
    const m = this.mission;
    if (!m) return;
    const show = (name: string, on: boolean) => {
      const n: Node | null = this.node.getChildByName(name);
      if (n) n.active = on;
    };
    // The flags rank receive, then success, then inProgress, so just one state shows: a record
    // with both success and inProgress set offers only the claim button.
    const claimed = m.receive;
    show('full', claimed);
    show('fail', !claimed && m.inProgress && !m.success);
    show('ing', !claimed && m.inProgress && !m.success);
    show('submit', !claimed && m.success);
    show('accept', !claimed && !m.success && !m.inProgress);
  }
}

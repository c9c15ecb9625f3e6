import { Component, engine, instantiate, type Prefab, randomChoice } from '../../engine';

export const TILE_SIZE = 25;
export const TILES_PER_SIDE = 5;

/** A 125 × 125 block of the ground cover: fills itself with 5 × 5 tiles, each of a tone drawn on its own. */
export class RandomSprite extends Component {
  macadamPrefabList: Prefab[] = [];

  override start(): void {
    if (this.macadamPrefabList.length === 0) return;
    for (let c = 0; c < TILES_PER_SIDE; c++) {
      for (let r = 0; r < TILES_PER_SIDE; r++) {
        // Which tone a tile gets is looks only, so it must not shift the run's own draws.
        const tile = instantiate(randomChoice(engine.cosmeticRandom, this.macadamPrefabList));
        tile.setPosition(TILE_SIZE * c - 50, TILE_SIZE * r - 50);
        this.node.addChild(tile);
      }
    }
  }
}

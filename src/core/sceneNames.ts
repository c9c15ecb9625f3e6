/** The four scenes of the game. */
export const SceneName = {
  Cove: 'Cove',
  Bidding: 'Bidding',
  Main: 'Main',
  Game: 'Game',
} as const;

export type SceneNameType = (typeof SceneName)[keyof typeof SceneName];

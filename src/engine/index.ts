/** The runtime the game is built on. Nothing here draws; src/engine/render binds it to the screen. */
export * from './audio';
export * from './camera';
export * from './collider';
export * from './director';
export * from './engine';
export * from './graphics';
export * from './input';
export * from './math';
export * from './node';
export * from './resources';
export * from './scheduler';
export * from './services';
export * from './skeleton';
export * from './tween';
export * from './ui';

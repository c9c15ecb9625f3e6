/** Skeletal clips drawn in code: the clips are only names and lengths, and the owner's poser moves child nodes. */
import { type Node, Skeleton, SkeletonData } from '../engine';

/** How a clip poses its parts at `time` seconds into it (`progress` from 0 to 1). */
export type ClipPoser = (clip: string, time: number, progress: number) => void;

/** Gives a node a drawn skeleton with the given clips (seconds each) and poser; it stays still until a clip plays. */
export function addDrawnClips(node: Node, name: string, clips: Record<string, number>, poser: ClipPoser): Skeleton {
  const sk = node.addComponent(Skeleton);
  const defs: Record<string, { duration: number }> = {};
  for (const [clip, duration] of Object.entries(clips)) defs[clip] = { duration };
  sk.skeletonData = new SkeletonData(name, { Armature: defs });
  sk.atlasData = { drawn: true };
  sk.armatureName = 'Armature';
  sk.poser = poser;
  return sk;
}

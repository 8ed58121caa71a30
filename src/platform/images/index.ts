import type { PlatformKind } from '../identity';
import { AndroidImageDisplayHandles } from './AndroidImageDisplayHandles';
import type { ImageDisplayHandles } from './ImageDisplayHandles';
import { WebImageDisplayHandles } from './WebImageDisplayHandles';

export type { ImageDisplayHandles } from './ImageDisplayHandles';

export function createImageDisplayHandles(platform: PlatformKind): ImageDisplayHandles {
  return platform === 'android' ? new AndroidImageDisplayHandles() : new WebImageDisplayHandles();
}

/**
 * Maps the name of an interaction pattern to the frame settings of a screen. The lookup accepts
 * any string, and one that names no pattern gets a left-anchored, scrolling default frame.
 */
export type InteractionPattern = 'transactional' | 'administrative' | 'grid-workspace' | 'blocking';

export interface FrameConfig {
  shell: 'default' | 'none';
  scroll: 'scroll' | 'fit';
  canvasWidth: 'fluid' | 'default' | 'wide' | 'narrow';
  canvasAnchor: 'left' | 'center';
}

const CONFIGS: Record<InteractionPattern, FrameConfig> = {
  transactional: { shell: 'default', scroll: 'fit', canvasWidth: 'fluid', canvasAnchor: 'left' },
  administrative: { shell: 'default', scroll: 'scroll', canvasWidth: 'default', canvasAnchor: 'left' },
  'grid-workspace': { shell: 'default', scroll: 'fit', canvasWidth: 'default', canvasAnchor: 'left' },
  blocking: { shell: 'none', scroll: 'fit', canvasWidth: 'narrow', canvasAnchor: 'center' },
};

const FALLBACK: FrameConfig = { shell: 'default', scroll: 'scroll', canvasWidth: 'default', canvasAnchor: 'left' };

export function mapPatternToConfig(pattern: string): FrameConfig {
  // The own-property check keeps inherited names out: indexing with 'toString' would return a
  // function, not a FrameConfig.
  return Object.prototype.hasOwnProperty.call(CONFIGS, pattern) ? CONFIGS[pattern as InteractionPattern] : FALLBACK;
}

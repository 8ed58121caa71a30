/**
 * Names the platforms that the factories choose their implementations by.
 */
export type PlatformKind = 'android' | 'web' | 'other';

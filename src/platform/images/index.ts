export type { ImageDisplayHandles } from './ImageDisplayHandles';
export type { DecodedPicture, EncodeResult, ImageCodec } from './ImageCodec';

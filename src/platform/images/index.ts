export type { HeldPictures, ImageDisplayHandles } from './ImageDisplayHandles';
export type { DecodedPicture, EncodeResult, ImageCodec } from './ImageCodec';

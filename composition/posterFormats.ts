import type { RenderOptions } from './renderer';

// The preview is looked at on a phone screen and replaced on every change, so it is encoded cheaply;
// the file that is saved or shared ("test.png") is a lossless PNG of the same composition.
export const PREVIEW_OPTIONS: RenderOptions = { format: 'jpeg', quality: 50 };
export const SAVED_OPTIONS: RenderOptions = { format: 'png' };

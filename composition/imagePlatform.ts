// Bundlers pick imagePlatform.native.ts or imagePlatform.web.ts; this file gives the type checker
// the shared face of both.
export { imagePlatform } from './imagePlatform.native';

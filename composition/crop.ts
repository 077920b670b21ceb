// Bundlers pick crop.native.ts or crop.web.ts; this file gives the type checker the shared face of both.
export { cropPlatform } from './crop.native';

// Type of the platform adapter: Metro and jest pick reload.native.ts or reload.web.ts.
import type { ReloadApp } from './reload.types';

export declare const reloadApp: ReloadApp;

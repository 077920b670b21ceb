// Type of the platform adapter: Metro and jest pick deviceLanguage.native.ts or deviceLanguage.web.ts.
import type { DeviceLanguage } from './deviceLanguage.types';

export declare const deviceLanguage: DeviceLanguage;

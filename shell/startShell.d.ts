// Type of the platform adapter: Metro and jest pick startShell.native.ts or startShell.web.ts.
import type { StartShell } from './startShell.types';

export declare const startShell: StartShell;

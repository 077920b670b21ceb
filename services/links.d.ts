// Type of the platform adapter: Metro and jest pick links.native.ts or links.web.ts.
import type { Links } from './links.types';

export type { Links } from './links.types';
export declare const links: Links;

// Type of the platform adapter: Metro and jest pick documentHead.native.ts or documentHead.web.ts.
import type { DocumentHead } from './documentHead.types';

export declare const documentHead: DocumentHead;

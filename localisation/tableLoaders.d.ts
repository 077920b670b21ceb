// Type of the platform adapter: Metro and jest pick tableLoaders.native.ts or tableLoaders.web.ts.
import type { TableLoaders } from './tableLoaders.types';

export declare const tableLoaders: TableLoaders;

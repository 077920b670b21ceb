/*
 * Gathers the tables of all languages under their codes. The imports are static, so loading this
 * module evaluates every table, unlike `tableLoaders`, which fetches one at a time.
 */
import type { LanguageCode } from './languages';
import { as } from './tables/as';
import { bn } from './tables/bn';
import { type Catalogue, en } from './tables/en';
import { hi } from './tables/hi';
import { kn } from './tables/kn';
import { ml } from './tables/ml';
import { mr } from './tables/mr';
import { or } from './tables/or';
import { tn } from './tables/tn';
import { ts } from './tables/ts';

/**
 * The Record type makes a language code without a table, or a table lacking a key, a compile
 * error.
 */
export const tables: Readonly<Record<LanguageCode, Catalogue>> = { en, kn, hi, as, or, bn, ml, tn, ts, mr };

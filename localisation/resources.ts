import type { LanguageCode } from './languages';
import { as } from './tables/as';
import { bn } from './tables/bn';
import { en, type Catalogue } from './tables/en';
import { hi } from './tables/hi';
import { kn } from './tables/kn';
import { ml } from './tables/ml';
import { mr } from './tables/mr';
import { or } from './tables/or';
import { tn } from './tables/tn';
import { ts } from './tables/ts';

export const tables: Readonly<Record<LanguageCode, Catalogue>> = { en, kn, hi, as, or, bn, ml, tn, ts, mr };

/** The catalogue as the localisation component takes it: each table under the "translation" namespace. */
export const resources = Object.fromEntries(
  Object.entries(tables).map(([code, table]) => [code, { translation: table }]),
) as Record<LanguageCode, { translation: Catalogue }>;

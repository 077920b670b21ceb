import type { Resource } from 'i18next';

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

export const tables: Record<LanguageCode, Catalogue> = { en, hi, kn, as, bn, or, ml, mr, tn, ts };

/** The catalogue as the localisation component takes it: one "translation" namespace per language. */
export const resources = Object.fromEntries(
  Object.entries(tables).map(([code, table]) => [code, { translation: table }]),
) satisfies Resource as Record<LanguageCode, { translation: Catalogue }>;

import type { LanguageCode } from './languages';
import type { Catalogue } from './tables/en';

/** A loader per table but English (the fallback, always at hand). */
export type TableLoaders = Readonly<Record<Exclude<LanguageCode, 'en'>, () => Promise<Catalogue>>>;

export function hasLoader(loaders: TableLoaders, code: string): code is keyof TableLoaders {
  return Object.prototype.hasOwnProperty.call(loaders, code);
}

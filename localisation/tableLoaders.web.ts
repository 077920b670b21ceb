import type { TableLoaders } from './tableLoaders.types';

/**
 * Each table but English is its own script: a start fetches only the table of its language; choosing
 * another language reloads the app, which then fetches that one.
 */
export const tableLoaders: TableLoaders = {
  kn: () => import('./tables/kn').then((m) => m.kn),
  hi: () => import('./tables/hi').then((m) => m.hi),
  as: () => import('./tables/as').then((m) => m.as),
  or: () => import('./tables/or').then((m) => m.or),
  bn: () => import('./tables/bn').then((m) => m.bn),
  ml: () => import('./tables/ml').then((m) => m.ml),
  tn: () => import('./tables/tn').then((m) => m.tn),
  ts: () => import('./tables/ts').then((m) => m.ts),
  mr: () => import('./tables/mr').then((m) => m.mr),
};

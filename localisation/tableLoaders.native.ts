/* eslint-disable @typescript-eslint/no-require-imports -- a table's module runs only when it is asked for */
import type { TableLoaders } from './tableLoaders.types';

// In the app's bundle on the device: a table is evaluated only when its language starts the app.
export const tableLoaders: TableLoaders = {
  kn: async () => require('./tables/kn').kn,
  hi: async () => require('./tables/hi').hi,
  as: async () => require('./tables/as').as,
  or: async () => require('./tables/or').or,
  bn: async () => require('./tables/bn').bn,
  ml: async () => require('./tables/ml').ml,
  tn: async () => require('./tables/tn').tn,
  ts: async () => require('./tables/ts').ts,
  mr: async () => require('./tables/mr').mr,
};

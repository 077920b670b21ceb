// Type of the platform adapter: Metro and jest pick dialogs.native.tsx or dialogs.web.tsx.
import type { ComponentType } from 'react';

import type { Dialogs } from './dialogs.types';

export type { ConfirmRequest, Dialogs } from './dialogs.types';
export declare const dialogs: Dialogs;
/** Mounted once at the root: where the in-app dialogs are drawn (nothing on a device). */
export declare const DialogHost: ComponentType;

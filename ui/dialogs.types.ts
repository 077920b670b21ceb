import type { ComponentType } from 'react';

export interface ConfirmRequest {
  title: string;
  message: string;
  /** the button that answers false */
  cancelLabel: string;
  /** the button that answers true */
  confirmLabel: string;
  /** draws the confirming button as a warning */
  destructive?: boolean;
}

export interface Dialogs {
  /** Asks a yes-or-no question; true only when the confirming button was pressed. */
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** A short notice with one button; resolves once it is dismissed. */
  alert(message: string): Promise<void>;
}

/** Mounted once at the root: where the in-app dialogs are drawn (nothing on a device). */
export type DialogHostComponent = ComponentType;

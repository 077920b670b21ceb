/*
 * Restarts the web app by reloading the browser page.
 */
import type { ReloadApp } from './reload.types';

export const reloadApp: ReloadApp = async () => {
  // Only requests the reload, so a caller's code may still run after it.
  window.location.reload();
};

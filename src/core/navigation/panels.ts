/**
 * Panels opened over the current screen by name, so the screen that opens one (the home
 * screen's menu button opens the profile drawer) does not import the feature that draws it.
 * The app root registers every feature's panels once, beside its screens.
 */
import type { PanelName, PanelRoutes } from './routes';

const registered: PanelRoutes = {};

export function registerPanels(panels: PanelRoutes): void {
  Object.assign(registered, panels);
}

/** Opens a registered panel; false when this build has none by that name. */
export function openPanel(name: PanelName): boolean {
  const open = registered[name];
  if (!open) return false;
  open();
  return true;
}

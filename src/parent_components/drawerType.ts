/** Below this width the window is a phone's: the drawer slides over the screen. */
const PERMANENT_DRAWER_MIN_WIDTH = 768;

/** Tablets and desktop browsers keep the drawer open beside the content. */
export function drawerTypeFor(windowWidth: number): 'front' | 'permanent' {
  return windowWidth >= PERMANENT_DRAWER_MIN_WIDTH ? 'permanent' : 'front';
}

/** The height the shared title bar takes from the top of the screen: status bar + 6, + 48. */
export function navBarHeight(statusBarHeight: number): number {
  return statusBarHeight + 6 + 48
}

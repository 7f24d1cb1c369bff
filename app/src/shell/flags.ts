/** App-wide flags of this run; lost when the app ends. */
export const appFlags = {
  /** the user declined an update offer in this run */
  isCancelUpdate: false,
  /** an update offer may be shown; false while one is on screen */
  isPopupUpdate: true,
  /** nothing changes it */
  isOfficial: true,
}

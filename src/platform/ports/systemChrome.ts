/** Status bar, navigation bar and orientation. */
export interface SystemChrome {
  restoreSystemUIOverlays(): Promise<void>;
  lockPortraitUp(): Promise<void>;
}

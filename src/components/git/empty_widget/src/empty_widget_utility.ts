export const EmptyWidgetUtility = {
  /** The screen width in CSS pixels. */
  fullWidth(): number {
    return typeof window === 'undefined' ? 0 : window.innerWidth;
  },
};

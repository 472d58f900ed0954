// Snack bars: one at a time, queued, each owned by the screen that showed it.
export { SCREEN_GONE, SNACK_BAR_MS } from './snackBars';
export { useSnackBar, type ShowMessage } from './useSnackBar';

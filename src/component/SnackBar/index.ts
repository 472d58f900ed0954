// Snack bars: one at a time, queued, each owned by the screen that showed it.
export { SCREEN_GONE } from './snackBars';
export { useSnackBar, type ShowMessage } from './useSnackBar';

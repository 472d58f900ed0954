// The location flow: choose, restore, forget.
export { chooseLocation, forgetLocation, RANDOM_ISP, readSavedLocation, restoreLocation, useLocation } from './location';
export type { IspChoice } from './location';

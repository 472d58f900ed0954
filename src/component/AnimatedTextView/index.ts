// The scrolling notice line and the frame seam its callers may hand in.
export { InfiniteScrollingText } from './InfiniteScrollingText';
export type { InfiniteScrollingTextProps, InfiniteScrollingTextStyle } from './InfiniteScrollingText';
export type { FrameSource } from './frameSource';

// The scrolling notice line.
export { InfiniteScrollingText } from './InfiniteScrollingText';
export type { InfiniteScrollingTextProps, InfiniteScrollingTextStyle } from './InfiniteScrollingText';

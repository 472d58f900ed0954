// One line of text that, when wider than its line, scrolls left at constant speed, pass after pass.
// The row slides by a transform animation the compositor runs (see ScrollDriver); script runs only
// when the text, the style, the duration or a width changes. The line is not scrollable by hand.
import { useEffect, useRef, useState } from 'react';
import { ScrollDriver } from './ScrollDriver';
import './InfiniteScrollingText.css';

export interface InfiniteScrollingTextStyle {
  fontSize: number;
  fontWeight: number | string;
  color: string;
}

export interface InfiniteScrollingTextProps {
  text: string;
  /** Compared by value: a new object with equal fields changes nothing. */
  style: InfiniteScrollingTextStyle;
  /** Seconds for one pass, positive. */
  duration: number;
  /** False while the line is covered by another screen; the pass holds its place. */
  active?: boolean;
}

export function InfiniteScrollingText({ text, style, duration, active = true }: InfiniteScrollingTextProps) {
  const { fontSize, fontWeight, color } = style;
  const lineRef = useRef<HTMLDivElement>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const [driver] = useState(() => new ScrollDriver(duration * 1000));
  const [textWidth, setTextWidth] = useState(0);
  const [viewWidth, setViewWidth] = useState<number | null>(null);
  const moving = viewWidth !== null && textWidth > viewWidth;

  useEffect(() => {
    const line = lineRef.current!;
    driver.attach(rowRef.current!);
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setViewWidth(entry.contentRect.width);
    });
    observer.observe(line);
    return () => {
      observer.disconnect();
      driver.detach();
    };
  }, [driver]);

  // A new text or style starts over from position 0; a font that arrives later only re-measures.
  // The width is that of the text as rendered, so a pass covers what the line really shows.
  useEffect(() => {
    const shown = textRef.current!;
    let live = true;
    const measure = () => {
      if (live) setTextWidth(shown.getBoundingClientRect().width);
    };
    measure();
    driver.restart();
    void document.fonts.ready.then(measure);
    document.fonts.addEventListener('loadingdone', measure);
    return () => {
      live = false;
      document.fonts.removeEventListener('loadingdone', measure);
    };
  }, [driver, text, fontSize, fontWeight, color]);

  useEffect(() => driver.setTrack(textWidth, moving), [driver, textWidth, moving]);
  useEffect(() => driver.setDuration(duration * 1000), [driver, duration]);

  useEffect(() => {
    const update = () => driver.setPaused(!active || document.visibilityState === 'hidden');
    update();
    document.addEventListener('visibilitychange', update);
    return () => document.removeEventListener('visibilitychange', update);
  }, [driver, active]);

  return (
    <div ref={lineRef} className="infinite-scrolling-text" style={{ fontSize, fontWeight, color }}>
      <div ref={rowRef} className="infinite-scrolling-text__row">
        <span ref={textRef} className="infinite-scrolling-text__text">
          {text}
        </span>
        {moving && (
          <>
            <span className="infinite-scrolling-text__gap" style={{ width: viewWidth }} aria-hidden="true" />
            <span className="infinite-scrolling-text__text" aria-hidden="true">
              {text}
            </span>
          </>
        )}
      </div>
    </div>
  );
}

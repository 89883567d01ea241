import { options } from 'preact';
import 'preact/hooks';

/**
 * Effects run in a task of their own right after the drawing, as React runs them, not after the next
 * frame (up to 35 ms later where no frames are drawn): a screen's loads start at once, and what a
 * reply settles is drawn by the time the events that caused it have been handled.
 */
options.requestAnimationFrame = (flush) => {
  setTimeout(flush, 0);
};

import {
  Children,
  createContext,
  type ReactNode,
  startTransition,
  useContext,
  useEffect,
  useState,
} from 'react';
import { afterFirstFrame, afterNextFrame } from '../utils/first_frame.ts';

/**
 * Whether the view around is on the screen. A tab page kept hidden behind the shown one is not;
 * anything outside the tabs is.
 */
export const OnScreenContext = createContext(true);

/**
 * Its children at once while on the screen; otherwise one more after each frame, in order, so that
 * a hidden page is built in several short tasks rather than one long one. All of them as soon as
 * it shows.
 */
export function InTurns({ children }: { children: ReactNode }) {
  const onScreen = useContext(OnScreenContext);
  const all = Children.toArray(children);
  const [built, setBuilt] = useState(1);
  // Once shown whole it stays whole, whatever it holds later.
  if (onScreen && built !== Number.POSITIVE_INFINITY) setBuilt(Number.POSITIVE_INFINITY);
  const waiting = onScreen ? 0 : all.length - built;
  useEffect(() => {
    if (waiting <= 0) return;
    return afterNextFrame(() => startTransition(() => setBuilt((count) => count + 1)));
  }, [waiting]);
  return onScreen ? all : all.slice(0, built);
}

/** True once the view around has been on the screen, and from then on. */
export function useSeenOnScreen(): boolean {
  const onScreen = useContext(OnScreenContext);
  const [seen, setSeen] = useState(onScreen);
  if (onScreen && !seen) setSeen(true);
  return seen || onScreen;
}

/**
 * Its children from an update after the first commit of the view around, in a task of their own:
 * at once for turn 0, after the next frame for turn 1; with `afterStartPaint`, counted from the
 * moment the start is on the screen (the introduction too, at a start that opens it). Ionic's
 * controls set themselves up inside the commit that adds them (a toolbar's buttons take tens of
 * milliseconds on a phone); a page whose first commit would hold many keeps some back for this.
 * The parent keeps their space, so nothing moves when they come.
 */
export function AfterFirstCommit({
  turn = 0,
  afterStartPaint = false,
  children,
}: {
  turn?: 0 | 1;
  afterStartPaint?: boolean;
  children: ReactNode;
}) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return;
    let live = true;
    let cancel = () => {};
    const show = () => startTransition(() => setShown(true));
    const schedule = () => {
      if (!live) return;
      if (turn === 1) {
        cancel = afterNextFrame(show);
        return;
      }
      const timer = setTimeout(show, 0);
      cancel = () => clearTimeout(timer);
    };
    if (afterStartPaint) afterFirstFrame(schedule);
    else schedule();
    return () => {
      live = false;
      cancel();
    };
  }, [shown, turn, afterStartPaint]);
  return shown ? children : null;
}

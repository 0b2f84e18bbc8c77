import { IonModal } from '@ionic/react';
import { type ComponentProps, useEffect, useState } from 'react';

/**
 * Ionic's modal, joining the page only once it first opens: a closed one still costs its element,
 * its backdrop and their start-up, and the pages hold many. It joins closed and opens in the next
 * render, as one that was there all along would: Ionic presents and dismisses a modal in order
 * only once it is in the page. Once there it stays, as Ionic's does.
 */
export function Modal(props: ComponentProps<typeof IonModal>) {
  const [joined, setJoined] = useState(false);
  const [ready, setReady] = useState(false);
  if (props.isOpen === true && !joined) setJoined(true);
  useEffect(() => {
    if (joined) setReady(true);
  }, [joined]);
  return joined ? <IonModal {...props} isOpen={ready && props.isOpen === true} /> : null;
}

/** A sheet at the foot of the screen, as high as it is made: only a swipe down, a tap outside or the back button closes it. */
export const footSheet = { initialBreakpoint: 1, breakpoints: [0, 1], handle: false };

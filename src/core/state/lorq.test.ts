import { describe, expect, it } from 'vitest';
import type { BoxEvent, BoxEventListener } from '../../lorq/index.ts';
import { watchBox } from './lorq.ts';

/** A box whose events the test sends itself, each call one delivery. */
function fakeBox() {
  let listener: BoxEventListener | null = null;
  return {
    box: {
      watch: () => ({
        listen: (onEvent: BoxEventListener) => {
          listener = onEvent;
          return {
            cancel: () => {
              listener = null;
            },
          };
        },
      }),
    },
    send: (count = 1) => {
      for (let i = 0; i < count; i++) listener?.({ key: i, value: i } as unknown as BoxEvent);
    },
  };
}

const tick = () => new Promise<void>((resolve) => queueMicrotask(resolve));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function busy(ms: number): void {
  const end = performance.now() + ms;
  while (performance.now() < end) {}
}

describe('watchBox', () => {
  it('calls once for the events delivered together, after they have all been handed over', async () => {
    const { box, send } = fakeBox();
    let calls = 0;
    watchBox(box, undefined, () => calls++);
    send(50);
    expect(calls).toBe(0);
    await tick();
    await tick();
    expect(calls).toBe(1);
  });

  it('joins the batches that come while the last call rests, and reads them once at its end', async () => {
    const { box, send } = fakeBox();
    let calls = 0;
    watchBox(box, undefined, () => {
      calls++;
      busy(30);
    });
    send();
    await tick();
    expect(calls).toBe(1);
    // Within the rest of eight times the 30 ms the call took.
    for (let i = 0; i < 5; i++) {
      send();
      await tick();
    }
    expect(calls).toBe(1);
    // Read once when the rest is over (a loaded machine may run the timer late).
    for (let waited = 0; calls < 2 && waited < 2000; waited += 10) await sleep(10);
    await sleep(50);
    expect(calls).toBe(2);
    // Once the rest is over, a change is read at once again.
    await sleep(400);
    send();
    await tick();
    await tick();
    expect(calls).toBe(3);
  });

  it('counts the work that a call sets off in the tasks after it', async () => {
    const { box, send } = fakeBox();
    let calls = 0;
    watchBox(box, undefined, () => {
      calls++;
      // As a screen's render that the change queued.
      setTimeout(() => busy(30), 0);
    });
    send();
    await tick();
    expect(calls).toBe(1);
    await sleep(40);
    send();
    await tick();
    await tick();
    expect(calls).toBe(1);
    for (let waited = 0; calls < 2 && waited < 2000; waited += 10) await sleep(10);
    expect(calls).toBe(2);
  });

  it('calls nothing more once stopped, a call waiting for its rest included', async () => {
    const { box, send } = fakeBox();
    let calls = 0;
    const stop = watchBox(box, undefined, () => {
      calls++;
      busy(5);
    });
    send();
    await tick();
    send();
    stop();
    await sleep(50);
    expect(calls).toBe(1);
  });
});

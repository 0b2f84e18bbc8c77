import { type CSSProperties, type KeyboardEvent, useLayoutEffect, useRef } from 'react';
import { wheelOffsetOf, wheelRowAt } from './wheel_rules.ts';
import './wheel_picker.css';

export interface WheelPickerProps {
  entries: readonly string[];
  value: string;
  /** Called each time another entry comes to the middle, while the wheel turns. */
  onChange: (entry: string) => void;
  rowHeight: number;
  label: string;
}

/**
 * A wheel of rows of one fixed height, the chosen one in the middle band. Drawn here because the
 * toolkit's picker keeps its rows at a height of its own.
 */
export function WheelPicker({ entries, value, onChange, rowHeight, label }: WheelPickerProps) {
  const wheel = useRef<HTMLDivElement>(null);
  const shown = useRef(entries.indexOf(value));

  // The wheel opens on its value, without a turn, and stays on it when its size changes (a sheet
  // is laid out only as it comes up).
  useLayoutEffect(() => {
    const element = wheel.current;
    const row = entries.indexOf(value);
    shown.current = row;
    if (element === null || row < 0) return;
    const centre = () => {
      if (wheelRowAt(element.scrollTop, rowHeight, entries.length) !== row) {
        element.scrollTop = wheelOffsetOf(row, rowHeight);
      }
    };
    centre();
    const sizes = new ResizeObserver(centre);
    sizes.observe(element);
    return () => sizes.disconnect();
  }, [entries, value, rowHeight]);

  const onScroll = () => {
    if (wheel.current === null) return;
    const row = wheelRowAt(wheel.current.scrollTop, rowHeight, entries.length);
    if (row < 0 || row === shown.current) return;
    shown.current = row;
    onChange(entries[row]);
  };

  const turnTo = (row: number) => {
    if (row < 0 || row >= entries.length) return;
    wheel.current?.scrollTo({ top: wheelOffsetOf(row, rowHeight), behavior: 'smooth' });
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    turnTo(Math.max(0, entries.indexOf(value)) + step);
  };

  return (
    <div className="kivora-wheel" style={{ '--kivora-wheel-row': `${rowHeight}px` } as CSSProperties}>
      <div className="kivora-wheel-band" aria-hidden="true" />
      <div
        ref={wheel}
        className="kivora-wheel-rows"
        role="listbox"
        aria-label={label}
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
      >
        <div className="kivora-wheel-end" aria-hidden="true" />
        {entries.map((entry, row) => (
          <div
            key={entry}
            role="option"
            aria-selected={entry === value}
            className="kivora-wheel-row"
            tabIndex={-1}
            onClick={() => turnTo(row)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') turnTo(row);
            }}
          >
            {entry}
          </div>
        ))}
        <div className="kivora-wheel-end" aria-hidden="true" />
      </div>
    </div>
  );
}

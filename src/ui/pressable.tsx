import { type ReactNode, useState } from 'react';

export interface PressableProps {
  children: ReactNode;
  /** The child's scale while a finger is on it. */
  scale?: number;
  /** Milliseconds of each scale change. */
  durationMs?: number;
}

/**
 * Shrinks its child slightly while pressed. It takes no action on a tap: the child handles its own.
 * A touch that turns into a scroll is cancelled by the browser, which brings the child back.
 */
export function Pressable({ children, scale = 0.97, durationMs = 100 }: PressableProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <div
      data-pressed={pressed}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      style={{
        transform: `scale(${pressed ? scale : 1})`,
        transition: `transform ${durationMs}ms ease-out`,
      }}
    >
      {children}
    </div>
  );
}

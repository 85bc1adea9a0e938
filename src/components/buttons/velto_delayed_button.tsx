import { useEffect, useRef, useState, type ReactNode } from 'react';
import { VeltoButton, VeltoButtonPriority } from './velto_button';

export interface VeltoDelayedButtonProps {
  readonly onTap: () => void;
  /** The label. */
  readonly children: string;
  /** How long the button stays locked, in milliseconds. */
  readonly delay: number;
  readonly color?: string;
  readonly priority?: VeltoButtonPriority;
}

const TICK_MS = 1000;

/**
 * A button locked for its delay from the moment it is first shown; while
 * locked its label counts the seconds left: "Delete (5)", "Delete (4)", ...
 */
export function VeltoDelayedButton({ onTap, children, delay, color, priority = VeltoButtonPriority.primary }: VeltoDelayedButtonProps): ReactNode {
  const [lock, setLock] = useState(() => ({ counter: Math.floor(delay / TICK_MS), isDisabled: true }));
  const counter = useRef(lock.counter);

  useEffect(() => {
    const tickTimer = setInterval(() => {
      counter.current -= 1;
      const done = counter.current <= 0;
      if (done) clearInterval(tickTimer);
      setLock({ counter: counter.current, isDisabled: !done });
    }, TICK_MS);
    return () => clearInterval(tickTimer);
  }, []);

  const label = lock.counter > 0 ? `${children} (${lock.counter})` : children;
  return (
    <VeltoButton onTap={onTap} isDisabled={lock.isDisabled} isPending={false} priority={priority} {...(color === undefined ? {} : { color })}>
      {label}
    </VeltoButton>
  );
}

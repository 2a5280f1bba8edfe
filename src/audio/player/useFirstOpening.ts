import { useEffect, useState } from 'react';
import type { AnimationController } from './animation';

/**
 * Whether a sheet or list driven by the animation has begun to open once. What it holds
 * is built then rather than with its page, whose first moments belong to starting the
 * sound; once built it stays, so it keeps its state (a scroll position) while closed.
 */
export function useFirstOpening(animation: AnimationController): boolean {
  const [opened, setOpened] = useState(animation.status !== 'dismissed');
  useEffect(() => {
    if (opened) return;
    const check = () => animation.status !== 'dismissed' && setOpened(true);
    check();
    return animation.addStatusListener(check);
  }, [animation, opened]);
  return opened;
}

import { useEffect, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import type { PullToRefreshController } from './PullToRefreshController';

/**
 * The web view's pull-to-refresh gesture: a drag down from the top of the page pulls
 * an indicator after it, and letting go past the trigger distance asks the controller
 * to refresh. A page of the app's own origin is watched directly; another origin's
 * page hides its events, so a thin strip over its top takes the pulls.
 */

type PullPhase = 'start' | 'move' | 'end';
type PullListener = (phase: PullPhase, dy: number) => void;

/** Pull distance follows the finger at half speed. */
const PULL_RESISTANCE = 0.5;

function usePull(pull: PullToRefreshController) {
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  useEffect(() => {
    const sub = pull.refreshing.subscribe(setRefreshing);
    return () => sub.unsubscribe();
  }, [pull]);
  const listener = useRef<PullListener>(() => undefined);
  listener.current = (phase, dy) => {
    if (!pull.enabled) return;
    const d = Math.max(0, dy * PULL_RESISTANCE);
    if (phase === 'end') {
      setDistance(0);
      if (d >= pull.triggerDistance) pull.beginRefreshing();
    } else {
      setDistance(Math.min(d, pull.triggerDistance * 1.5));
    }
  };
  return { distance, refreshing, onPull: (phase: PullPhase, dy: number) => listener.current(phase, dy) };
}

/** Reports vertical drags that start at the top of the document, by touch or mouse. */
function trackPulls(target: EventTarget, atTop: () => boolean, onPull: PullListener): () => void {
  let startY: number | null = null;
  const start = (y: number) => {
    startY = atTop() ? y : null;
    if (startY !== null) onPull('start', 0);
  };
  const move = (y: number) => {
    if (startY !== null) onPull('move', y - startY);
  };
  const end = (y: number | null) => {
    if (startY === null) return;
    const dy = y === null ? 0 : y - startY;
    startY = null;
    onPull('end', dy);
  };
  let lastTouchY: number | null = null;
  const handlers: [string, EventListener][] = [
    ['touchstart', (e) => start((lastTouchY = (e as TouchEvent).touches[0]?.clientY ?? 0))],
    ['touchmove', (e) => move((lastTouchY = (e as TouchEvent).touches[0]?.clientY ?? lastTouchY ?? 0))],
    ['touchend', () => end(lastTouchY)],
    ['touchcancel', () => end(null)],
    ['mousedown', (e) => (e as MouseEvent).button === 0 && start((e as MouseEvent).clientY)],
    ['mousemove', (e) => move((e as MouseEvent).clientY)],
    ['mouseup', (e) => end((e as MouseEvent).clientY)],
  ];
  for (const [name, h] of handlers) target.addEventListener(name, h, { passive: true });
  return () => {
    for (const [name, h] of handlers) target.removeEventListener(name, h);
  };
}

/** The gesture's watchers and its indicator, drawn over the web view's frame. */
export function PullToRefreshLayer({ pull, doc }: { pull: PullToRefreshController; doc: Document | null }) {
  const { distance, refreshing, onPull } = usePull(pull);

  useEffect(() => {
    if (!doc || !pull.enabled) return;
    const atTop = () => (doc.scrollingElement?.scrollTop ?? 0) <= 0;
    try {
      return trackPulls(doc, atTop, onPull);
    } catch {
      return undefined;
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [doc, pull]);

  const indicatorShown = refreshing || distance > 0;
  const offset = refreshing ? pull.triggerDistance * 0.75 : distance;
  return (
    <>
      {pull.enabled && doc === null && <CrossOriginPullStrip onPull={onPull} />}
      {indicatorShown && (
        <div
          role="progressbar"
          aria-label="Refreshing"
          data-refreshing={refreshing || undefined}
          style={{
            position: 'absolute',
            left: '50%',
            top: 0,
            transform: `translate(-50%, ${offset - 40}px)`,
            width: 40,
            height: 40,
            borderRadius: 20,
            background: '#fff',
            boxShadow: '0 2px 6px rgba(0,0,0,.3)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <CircularProgress aria-hidden size={24} thickness={4} variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (distance / pull.triggerDistance) * 100)} />
        </div>
      )}
    </>
  );
}

/** A page of another origin keeps its touches: a thin strip at its top takes the pulls. */
function CrossOriginPullStrip({ onPull }: { onPull: PullListener }) {
  const startY = useRef<number | null>(null);
  // While a pull lasts the strip covers the whole view: pointer capture does not keep
  // a mouse that moves over another site's frame, which would take the moves for itself.
  const [pulling, setPulling] = useState(false);
  const stop = (dy: number) => {
    if (startY.current === null) return;
    startY.current = null;
    setPulling(false);
    onPull('end', dy);
  };
  return (
    <div
      data-testid="pull-strip"
      style={{ position: 'absolute', left: 0, right: 0, top: 0, height: pulling ? '100%' : 16, touchAction: 'none', cursor: 'ns-resize' }}
      onPointerDown={(e) => {
        startY.current = e.clientY;
        setPulling(true);
        e.currentTarget.setPointerCapture?.(e.pointerId);
        onPull('start', 0);
      }}
      onPointerMove={(e) => {
        if (startY.current !== null) onPull('move', e.clientY - startY.current);
      }}
      onPointerUp={(e) => stop(startY.current === null ? 0 : e.clientY - startY.current)}
      onPointerCancel={() => stop(0)}
    />
  );
}

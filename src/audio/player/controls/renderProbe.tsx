import { Profiler, type ReactNode } from 'react';

/**
 * Reports each render of a named control to the listeners (component tests count them).
 * React calls the reporter only in development builds.
 */
const listeners = new Set<(name: string) => void>();

export function onControlRender(listener: (name: string) => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function RenderProbe({ name, children }: { name: string; children: ReactNode }) {
  if (listeners.size === 0) return <>{children}</>;
  return (
    <Profiler id={name} onRender={(id, phase) => phase !== 'nested-update' && listeners.forEach((l) => l(id))}>
      {children}
    </Profiler>
  );
}

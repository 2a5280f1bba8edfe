import { useEffect, useRef, useState, type RefObject } from 'react';
import { AppBarContent, type PageAppBarProps } from '../frame/PageAppBar';
import { appBarAreaHeight } from '../frame/pageTheme';
import { dashboardToolbarHeight, toolbarOpacity } from './layout';

export interface DashboardAppBarProps extends Omit<PageAppBarProps, 'toolbarOpacity'> {
  /** The dashboard's scrolling element, which the header scrolls with. */
  readonly scrollRef: RefObject<HTMLElement | null>;
}

interface HeaderMetrics {
  readonly opacity: number;
  readonly scrolled: boolean;
}

/**
 * The dashboard's app bar: a header 56 px plus the top inset high at the top of the
 * scrolling content, neither pinned nor floating. It scrolls away with the cards while
 * its toolbar fades out over the first 56 px, and casts its shadow (`elevation`, or 4
 * when that is undefined) once the cards are scrolled.
 */
export function DashboardAppBar({ config, impliesLeading, elevation, actions, title, onSearch, scrollRef }: DashboardAppBarProps) {
  const header = useRef<HTMLDivElement>(null);
  const [metrics, setMetrics] = useState<HeaderMetrics>({ opacity: 1, scrolled: false });
  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    const update = () => {
      const inset = Math.max(0, (header.current?.offsetHeight ?? dashboardToolbarHeight) - dashboardToolbarHeight);
      const offset = Math.max(0, scroller.scrollTop);
      const next = { opacity: toolbarOpacity(offset, inset), scrolled: offset > 0 };
      setMetrics((prev) => (prev.opacity === next.opacity && prev.scrolled === next.scrolled ? prev : next));
    };
    update();
    scroller.addEventListener('scroll', update, { passive: true });
    return () => scroller.removeEventListener('scroll', update);
  }, [scrollRef]);
  const shadow = metrics.scrolled ? (elevation ?? 4) : 0;
  return (
    <div ref={header} className="dashboard-app-bar" data-toolbar-opacity={metrics.opacity} style={{ height: appBarAreaHeight, position: 'relative', zIndex: 1 }}>
      <AppBarContent
        config={config}
        impliesLeading={impliesLeading}
        elevation={shadow}
        actions={actions}
        title={title}
        onSearch={onSearch}
        toolbarOpacity={metrics.opacity}
      />
    </div>
  );
}

import { useRef, type ReactNode } from 'react';
import { useViewableOnce } from './viewability';

export interface CreativeViewProps {
  /** The creative is one picture (a banner); else a layout of its own with controls (a native ad). */
  readonly picture: boolean;
  readonly width?: number;
  readonly height?: number;
  readonly label: string;
  readonly onViewable: () => void;
  readonly onClick: (() => void) | undefined;
  readonly children: ReactNode;
}

/** The frame of a shown creative: it counts the impression and opens the click. */
export function CreativeView({ width, height, label, onViewable, onClick, picture, children }: CreativeViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  useViewableOnce(ref, onViewable);
  return (
    <div
      ref={ref}
      role={onClick ? 'link' : picture ? 'img' : 'group'}
      aria-label={label}
      tabIndex={onClick ? 0 : undefined}
      data-ad-creative=""
      onClick={onClick}
      onKeyDown={onClick ? (e) => (e.key === 'Enter' || e.key === ' ') && (e.preventDefault(), onClick()) : undefined}
      style={{ position: 'relative', width: width ?? '100%', height: height ?? '100%', overflow: 'hidden', cursor: onClick ? 'pointer' : undefined }}
    >
      {children}
      <span
        aria-hidden="true"
        style={{ position: 'absolute', top: 0, insetInlineStart: 0, padding: '0 4px', background: '#f1c232', color: '#000', font: '700 10px/14px sans-serif' }}
      >
        Ad
      </span>
    </div>
  );
}

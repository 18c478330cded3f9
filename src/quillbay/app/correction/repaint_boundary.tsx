import { type CSSProperties, type ReactNode, type RefObject, useRef } from 'react';

/** Names the element around a reporting page's whole screen, the one the error report captures. */
export type RepaintBoundaryKey = RefObject<HTMLDivElement | null>;

export const REPAINT_BOUNDARY_ATTRIBUTE = 'data-repaint-boundary';

export function useRepaintBoundaryKey(): RepaintBoundaryKey {
  return useRef<HTMLDivElement>(null);
}

export function RepaintBoundary({
  boundaryKey,
  children,
  className,
  style,
}: {
  boundaryKey: RepaintBoundaryKey;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div ref={boundaryKey} className={className} style={style} {...{ [REPAINT_BOUNDARY_ATTRIBUTE]: '' }}>
      {children}
    </div>
  );
}

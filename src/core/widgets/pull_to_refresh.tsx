import type { ReactNode, RefObject } from 'react';
import { Spinner } from './show_loading_indicator';
import { usePullGesture } from './use_pull_gesture';
import './pull_to_refresh.css';

export { pullThreshold } from './use_pull_gesture';

/**
 * A vertically scrolling area that refreshes when pulled down from its top, by touch or by a mouse
 * drag. Keyboard and screen-reader users get a refresh button that shows when focused.
 * `onRefresh` is awaited; pulls are ignored until it settles.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
  refreshLabel = 'Refresh',
  scrollRef,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
  refreshLabel?: string;
  /** Receives the scrolling element, for content that draws only what is in view. */
  scrollRef?: RefObject<HTMLDivElement | null>;
}) {
  const { scroller, indicator, refreshing, refresh, onPointerDown, onPointerMove, onPointerUp, onPointerCancel } =
    usePullGesture(onRefresh, scrollRef);

  return (
    <div
      ref={scroller}
      className={`pull-to-refresh${className ? ` ${className}` : ''}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      // A mouse drag on a picture or link would start the browser's drag-and-drop instead.
      onDragStart={(event) => event.preventDefault()}
      aria-busy={refreshing || undefined}
    >
      <button type="button" className="pull-to-refresh-action" onClick={refresh} disabled={refreshing}>
        {refreshLabel}
      </button>
      <div ref={indicator} className="pull-to-refresh-indicator" aria-hidden="true" data-armed="false">
        <span className="pull-to-refresh-arrow" />
      </div>
      {refreshing && (
        <div className="pull-to-refresh-busy">
          <Spinner size={28} />
        </div>
      )}
      {children}
    </div>
  );
}

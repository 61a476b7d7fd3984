import { useRef, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';

import { usePanelPref } from './usePhone';

// Enough for a log's toolbar and a few rows; the controls above keep at least as much.
const MIN_HEIGHT = 160;
const KEY_STEP = 40;

function clampHeight(height: number): number {
  const most = Math.max(MIN_HEIGHT, window.innerHeight - MIN_HEIGHT);
  return Math.round(Math.min(most, Math.max(MIN_HEIGHT, height)));
}

/**
 * The logs a page developer watches while working the controls: pinned at the foot of the panel,
 * side by side, with the edge above them dragged (or moved with the arrow keys) to resize.
 */
export function LogDock({ children }: { children: ReactNode }) {
  const [height, setHeight] = usePanelPref('logDockHeight');
  const drag = useRef<{ startY: number; startHeight: number } | null>(null);
  const shown = clampHeight(height);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { startY: event.clientY, startHeight: shown };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (start) {
      setHeight(clampHeight(start.startHeight + start.startY - event.clientY));
    }
  };
  const onPointerUp = () => {
    drag.current = null;
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
      event.preventDefault();
      setHeight(clampHeight(shown + (event.key === 'ArrowUp' ? KEY_STEP : -KEY_STEP)));
    }
  };

  return (
    <div className="log-dock" data-testid="log-dock" style={{ height: shown }}>
      <div
        className="log-dock__edge"
        role="separator"
        aria-orientation="horizontal"
        aria-label="Resize the logs"
        aria-valuenow={shown}
        tabIndex={0}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onKeyDown={onKeyDown}
      />
      <div className="log-dock__logs">{children}</div>
    </div>
  );
}

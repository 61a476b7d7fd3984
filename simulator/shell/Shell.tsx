/*
 * Lays out the phone beside the panel and joins them through the `fitPhone` preference: the panel
 * changes it, and the phone's scale follows from it and the window height.
 */
import { useEffect, useState } from 'react';

import { DevPanel } from './DevPanel';
import { PhoneFrame } from './PhoneFrame';
import { SCREEN_SIZES } from './slices/deviceFacts';
import { usePanelPref, usePhone, useSlice } from './usePhone';

// Bezel and the stage's own margin around the screen.
const PHONE_CHROME = 24;
const STAGE_MARGIN = 32;

/**
 * Stays between 0.4 and 1. For a screen 800 high in a window of 700, (700 - 32) / (800 + 24) gives
 * about 0.81.
 */
function fitScale(fit: boolean, height: number): number {
  const scale = fit
    ? Math.min(1, (window.innerHeight - STAGE_MARGIN) / (height + PHONE_CHROME))
    : 1;
  return Math.max(0.4, scale);
}

function useFitScale(fit: boolean, height: number): number {
  const [scale, setScale] = useState(() => fitScale(fit, height));
  useEffect(() => {
    const onResize = () => setScale(fitScale(fit, height));
    // The state's initial value is computed at mount only, so this call brings the scale up to
    // date when `fit` or `height` changes.
    onResize();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [fit, height]);
  return scale;
}

export function Shell({ otherOrigin }: { otherOrigin: string | null }) {
  const os = useSlice(usePhone().facts, state => state.os);
  const [fitPhone, setFitPhone] = usePanelPref('fitPhone');
  const scale = useFitScale(fitPhone, SCREEN_SIZES[os].height);
  return (
    <div className="shell">
      <div className="stage">
        <PhoneFrame scale={scale} />
      </div>
      <DevPanel otherOrigin={otherOrigin} fitPhone={fitPhone} onFitPhone={setFitPhone} />
    </div>
  );
}

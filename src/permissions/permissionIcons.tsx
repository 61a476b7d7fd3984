import React from 'react';

import { VectorDrawing } from '@/platform/vectorGraphics';

export interface IconProps {
  width?: number;
  height?: number;
  color?: string;
  testID?: string;
}

const ICON_STROKE = '#4B35CE';
const STROKE_WIDTH = 1.5;

function outline(
  box: number,
  paths: readonly string[],
  rounded: boolean,
  { width = box, height = box, color = ICON_STROKE, testID }: IconProps,
): React.JSX.Element {
  return (
    <VectorDrawing
      width={width}
      height={height}
      boxWidth={box}
      boxHeight={box}
      testID={testID}
      shapes={paths.map(d => ({ d, stroke: color, strokeWidth: STROKE_WIDTH, rounded }))}
    />
  );
}

// A handset: earpiece top left, mouthpiece bottom right.
const CALL_PATHS = [
  'M5 3h3.5l1.5 4.5-2.2 1.4a11 11 0 0 0 5.3 5.3l1.4-2.2 4.5 1.5V17a2 2 0 0 1-2 2A15 15 0 0 1 3 5a2 2 0 0 1 2-2z',
];
// The body with its raised top, and a lens of radius 3 in the middle of it.
const CAMERA_PATHS = [
  'M3 8a2 2 0 0 1 2-2h2.5L9 4h6l1.5 2H19a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z',
  'M9 13a3 3 0 1 0 6 0a3 3 0 1 0-6 0z',
];
const FOLDER_PATHS = ['M3 6a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z'];
// The bell, and the clapper below it.
const NOTIFICATION_PATHS = [
  'M14 4a7 7 0 0 0-7 7v5l-2 3h18l-2-3v-5a7 7 0 0 0-7-7z',
  'M11.5 22a2.5 2.5 0 0 0 5 0',
];

export function CallIcon(props: IconProps): React.JSX.Element {
  return outline(24, CALL_PATHS, false, props);
}

export function CameraIcon(props: IconProps): React.JSX.Element {
  return outline(24, CAMERA_PATHS, false, props);
}

export function FolderIcon(props: IconProps): React.JSX.Element {
  return outline(24, FOLDER_PATHS, false, props);
}

export function NotificationIcon(props: IconProps): React.JSX.Element {
  return outline(28, NOTIFICATION_PATHS, true, props);
}

// "tallyra" in block letters, as one shape; the counters of the two a's are wound the other way,
// so they stay open.
const WORD_MARK_PATH = [
  'M4 3h2v4h3v2H6v8H4V9H1V7h3z',
  'M11 7h8v10h-8zM13 11v4h4v-4z',
  'M22 3h2v14h-2z',
  'M27 3h2v14h-2z',
  'M32 7h2v6h4V7h2v12a1 1 0 0 1-1 1h-7v-2h6v-3h-5a1 1 0 0 1-1-1z',
  'M43 7h2v1.5A3 3 0 0 1 48 7h2v2h-2a3 3 0 0 0-3 3v5h-2z',
  'M53 7h8v10h-8zM55 11v4h4v-4z',
].join('');

export interface WordMarkProps {
  width?: number;
  height?: number;
  fill?: string;
  testID?: string;
}

export function TallyraTextLogo({
  width = 70,
  height = 20,
  fill = '#7031FF',
  testID,
}: WordMarkProps): React.JSX.Element {
  return (
    <VectorDrawing
      width={width}
      height={height}
      boxWidth={70}
      boxHeight={20}
      testID={testID}
      shapes={[{ d: WORD_MARK_PATH, fill }]}
    />
  );
}

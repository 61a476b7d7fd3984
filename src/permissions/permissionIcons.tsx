/*
 * Draws the permission notice's icons and word mark as vector paths. The icons share one helper
 * that turns a list of path strings into stroked shapes, while the word mark is a single filled
 * shape. Callers may override size and colour; otherwise each drawing takes the size of its own
 * coordinate box.
 */
import React from 'react';

import { VectorDrawing } from '@/platform/vectorGraphics';

/**
 * Every member is optional, and passing undefined has the same effect as leaving it out: the
 * drawing's default applies.
 */
export interface IconProps {
  width?: number;
  height?: number;
  color?: string;
  testID?: string;
}

const ICON_STROKE = '#4B35CE';
const STROKE_WIDTH = 1.5;

/**
 * The box is both the coordinate space of the paths and the default size. Width and height default
 * separately, so giving only width 48 to a 24 box leaves the height at 24; pass both to scale an
 * icon evenly.
 */
function outline(
  box: number,
  paths: readonly string[],
  rounded: boolean,
  { width = box, height = box, color = ICON_STROKE, testID }: IconProps,
): React.JSX.Element {
  // Every path becomes its own shape with the same stroke and no fill given, so a multi-part icon
  // keeps one colour.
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
/**
 * One closed outline: the tab's top edge runs at y 4 from x 5 to 9, then slopes to y 6 at x 11,
 * where the body's top begins.
 */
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
  // This drawing needs the larger box: the clapper's arc starts at y 22 with radius 2.5 and
  // reaches 24.5, beyond a 24 box. Its default size is therefore 28.
  return outline(28, NOTIFICATION_PATHS, true, props);
}

// "tallyra" in DejaVu Sans Bold (its licence allows this), turned into outlines once so that no
// font ships with the app; the counters are wound the other way, so they stay open.
const WORD_MARK_PATH = [
  'M5.56 1.68V4.68H9.05V7.1H5.56V11.59Q5.56 12.32 5.86 12.58Q6.15 12.84 7.02 12.84H8.76V15.26H5.86Q3.85 15.26 3.02 14.43Q2.18 13.59 2.18 11.59V7.1H0.5V4.68H2.18V1.68Z',
  'M15.86 10.5Q14.8 10.5 14.27 10.86Q13.74 11.22 13.74 11.92Q13.74 12.56 14.16 12.92Q14.59 13.29 15.36 13.29Q16.31 13.29 16.97 12.6Q17.62 11.92 17.62 10.89V10.5Z',
  'M21.03 9.23V15.26H17.62V13.69Q16.94 14.66 16.09 15.1Q15.24 15.54 14.02 15.54Q12.37 15.54 11.35 14.58Q10.32 13.62 10.32 12.09Q10.32 10.23 11.6 9.36Q12.88 8.49 15.62 8.49H17.62V8.22Q17.62 7.42 16.98 7.05Q16.35 6.67 15.01 6.67Q13.92 6.67 12.99 6.89Q12.05 7.11 11.25 7.54V4.96Q12.34 4.7 13.43 4.56Q14.53 4.43 15.62 4.43Q18.49 4.43 19.76 5.56Q21.03 6.68 21.03 9.23Z',
  'M24.17 0.56H27.56V15.26H24.17Z',
  'M30.81 0.56H34.19V15.26H30.81Z',
  'M36.05 4.68H39.43L42.27 11.86L44.69 4.68H48.07L43.62 16.26Q42.95 18.03 42.06 18.73Q41.17 19.44 39.7 19.44H37.75V17.22H38.81Q39.67 17.22 40.06 16.94Q40.45 16.67 40.67 15.96L40.76 15.67Z',
  'M57.91 7.56Q57.46 7.35 57.03 7.26Q56.59 7.16 56.14 7.16Q54.84 7.16 54.13 7.99Q53.43 8.83 53.43 10.39V15.26H50.05V4.68H53.43V6.42Q54.08 5.38 54.93 4.9Q55.77 4.43 56.95 4.43Q57.12 4.43 57.32 4.44Q57.52 4.45 57.9 4.5Z',
  'M64.33 10.5Q63.27 10.5 62.74 10.86Q62.21 11.22 62.21 11.92Q62.21 12.56 62.64 12.92Q63.07 13.29 63.83 13.29Q64.79 13.29 65.44 12.6Q66.09 11.92 66.09 10.89V10.5Z',
  'M69.5 9.23V15.26H66.09V13.69Q65.41 14.66 64.56 15.1Q63.71 15.54 62.49 15.54Q60.85 15.54 59.82 14.58Q58.8 13.62 58.8 12.09Q58.8 10.23 60.08 9.36Q61.36 8.49 64.1 8.49H66.09V8.22Q66.09 7.42 65.46 7.05Q64.82 6.67 63.48 6.67Q62.4 6.67 61.46 6.89Q60.53 7.11 59.72 7.54V4.96Q60.81 4.7 61.9 4.56Q63 4.43 64.1 4.43Q66.96 4.43 68.23 5.56Q69.5 6.68 69.5 9.23Z',
].join('');

/**
 * Takes a fill where the icons take a stroke colour, because the letters are solid areas.
 */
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
  // The box is fixed at 70 by 20, which holds the letters: they reach x 69.5 and y 19.44. All
  // contours go into one shape, since a counter drawn as a shape of its own would be painted solid
  // instead of cutting a hole.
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

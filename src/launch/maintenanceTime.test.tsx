/**
 * A device in New York: every part of the display text must come out in the device's zone.
 * @jest-environment ./src/launch/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import React from 'react';

import { formatMaintenanceTimeRange } from './maintenanceTime';
import { MaintenanceModal } from './MaintenanceModal';
import { isUnderMaintenance } from './versionCheck';

/**
 * The default normalizer trims text and collapses whitespace runs, which would turn the blank plus
 * line break in these notices into a single blank. With both switched off, a lost or moved line
 * break fails the match.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

describe('formatMaintenanceTimeRange on a device outside Korea', () => {
  // New York is UTC-5 in winter and UTC-4 in summer. The Korean start 02:00+09:00 is 17:00 UTC the
  // day before, hence 12:00 on 4 March, so date and weekday must shift along with the hour. In
  // July 12:00Z becomes 08:00, which a fixed winter offset would miss.
  test.each([
    [
      'a Korean window shows New York times',
      '2024-03-05T02:00:00+09:00',
      '2024-03-05T06:00:00+09:00',
      '2024.03.04 (월) 12:00 ~ 2024.03.04 (월) 16:00',
    ],
    [
      'a text without zone is device time',
      '2024-03-05T02:00:00',
      '2024-03-05T06:30:00',
      '2024.03.05 (화) 02:00 ~ 2024.03.05 (화) 06:30',
    ],
    [
      'a date alone is midnight UTC',
      '2024-03-05',
      '2024-03-06',
      '2024.03.04 (월) 19:00 ~ 2024.03.05 (화) 19:00',
    ],
    [
      'leading zeros and Sunday',
      '2024-01-07T09:05:00-05:00',
      '2024-12-31T23:59:00-05:00',
      '2024.01.07 (일) 09:05 ~ 2024.12.31 (화) 23:59',
    ],
    [
      'summer time',
      '2024-07-06T12:00:00Z',
      '2024-07-06T13:00:00Z',
      '2024.07.06 (토) 08:00 ~ 2024.07.06 (토) 09:00',
    ],
  ])('%s', (_name, startAt, endAt, expected) => {
    expect(formatMaintenanceTimeRange(startAt, endAt)).toBe(expected);
  });

  // One bad end is enough to drop the whole range: the first row has an unreadable start, the
  // second a well-formed end naming 30 February, a day the calendar lacks.
  test.each([
    ['tomorrow morning', '2024-03-05T06:00:00+09:00'],
    ['2024-03-05T02:00:00+09:00', '2024-02-30T06:00:00+09:00'],
  ])('an unreadable window (%s ~ %s) reads "미정"', (startAt, endAt) => {
    expect(formatMaintenanceTimeRange(startAt, endAt)).toBe('미정');
  });
});

test('a window without zone is compared in device time', () => {
  // 02:00 in New York is 07:00 UTC; read as UTC the window would already be over.
  const start = '2024-03-05T02:00:00';
  const end = '2024-03-05T03:00:00';
  // Both probes sit exactly on an edge of the window. The start instant already counts as
  // maintenance, while the end instant, 08:00 UTC or 03:00 in New York, no longer does.
  expect(isUnderMaintenance(start, end, Date.UTC(2024, 2, 5, 7))).toBe(true);
  expect(isUnderMaintenance(start, end, Date.UTC(2024, 2, 5, 8))).toBe(false);
});

describe('MaintenanceModal', () => {
  test('shows the notice texts, the window and no button', () => {
    render(
      <MaintenanceModal
        isVisible
        startAt="2024-03-05T02:00:00+09:00"
        endAt="2024-03-05T06:00:00+09:00"
      />,
    );

    expect(screen.getByText('시스템 점검 안내')).toBeOnTheScreen();
    expect(
      screen.getByText(
        '보다 안정적인 서비스 제공을 위해 \n아래와 같이 탤리라 서비스 점검을 진행합니다.',
        exact,
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        '점검 시간 동안 서비스 이용이 일시 중지되오니, \n이용에 불편을 드려 양해 부탁드립니다.',
        exact,
      ),
    ).toBeOnTheScreen();
    // Label and range are matched as one string, so they must be rendered within the same text
    // element.
    expect(
      screen.getByText('[점검 일시] \n2024.03.04 (월) 12:00 ~ 2024.03.04 (월) 16:00', exact),
    ).toBeOnTheScreen();
    // The query variant returns null when nothing matches, where getByRole would throw before the
    // assertion ran.
    expect(screen.queryByRole('button')).toBeNull();
  });

  test.each([
    ['missing texts', undefined, undefined],
    ['an empty end', '2024-03-05T02:00:00+09:00', ''],
    ['texts that are not dates', '점검 예정', '추후 공지'],
  ])('%s show "미정"', (_name, startAt, endAt) => {
    render(<MaintenanceModal isVisible startAt={startAt} endAt={endAt} />);

    expect(screen.getByText('[점검 일시] \n미정', exact)).toBeOnTheScreen();
  });

  test('draws nothing while not visible', () => {
    render(<MaintenanceModal isVisible={false} />);

    // The title is present whenever the notice shows, as the first test proves, so its absence
    // stands for the whole modal.
    expect(screen.queryByText('시스템 점검 안내')).toBeNull();
  });
});

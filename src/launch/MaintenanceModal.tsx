/*
 * Builds the maintenance notice from fixed paragraphs plus one computed line with the time window,
 * and draws it through the common notice without a button. Visibility and both times come in as
 * props; no state is kept.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/shared/AppText';

import { CommonModal, noticeStyles } from './CommonModal';
import { formatMaintenanceTimeRange, MAINTENANCE_TIME_UNKNOWN } from './maintenanceTime';

export const MAINTENANCE_TITLE = '시스템 점검 안내';
export const MAINTENANCE_PARAGRAPHS = [
  '보다 안정적인 서비스 제공을 위해 \n아래와 같이 탤리라 서비스 점검을 진행합니다.',
  '점검 시간 동안 서비스 이용이 일시 중지되오니, \n이용에 불편을 드려 양해 부탁드립니다.',
] as const;
export const MAINTENANCE_TIME_LABEL = '[점검 일시] \n';

function maintenanceTimeText(startAt: string | null | undefined, endAt: string | null | undefined) {
  // Both ends are needed: if either is null, undefined or an empty string, the unknown-time text
  // replaces the whole range.
  return startAt && endAt ? formatMaintenanceTimeRange(startAt, endAt) : MAINTENANCE_TIME_UNKNOWN;
}

/** The blocking maintenance notice; it has no button. */
export function MaintenanceModal({
  isVisible,
  startAt,
  endAt,
}: {
  isVisible: boolean;
  startAt?: string | null;
  endAt?: string | null;
}): React.JSX.Element {
  // The texts double as React keys below, so no two paragraphs may be equal.
  const paragraphs = [
    ...MAINTENANCE_PARAGRAPHS,
    MAINTENANCE_TIME_LABEL + maintenanceTimeText(startAt, endAt),
  ];
  return (
    <CommonModal
      isVisible={isVisible}
      title={MAINTENANCE_TITLE}
      showButton={false}
      message={
        <View>
          {paragraphs.map(paragraph => (
            <AppText key={paragraph} style={[noticeStyles.message, styles.paragraph]}>
              {paragraph}
            </AppText>
          ))}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  paragraph: {
    marginBottom: 20,
  },
});

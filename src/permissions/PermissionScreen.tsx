/*
 * Covers the page with a permission notice on a first launch and stays empty otherwise. After
 * mounting, an asynchronous first-launch check decides whether the cover appears. That one
 * visibility state also drives the status bar style, so both change together. Confirming hides the
 * cover first and then hands over to the permission requests, which carry on without this
 * component drawing anything.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { COLORS } from '@/launch/colors';
import { os } from '@/platform/os';
import { useSafeAreaInsets } from '@/platform/safeArea';
import { isFirstLaunch } from '@/tracking/firstLaunch';
import { useWhiteCoverStatusBar } from '@/webview/statusBar';
import { AppText } from '@/shared/AppText';

import { requestAllPermissions } from './permissionRequests';
import {
  CallIcon,
  CameraIcon,
  FolderIcon,
  NotificationIcon,
  TallyraTextLogo,
  type IconProps,
} from './permissionIcons';

interface PermissionRow {
  id: 'notification' | 'phone' | 'storage' | 'camera';
  Icon: React.ComponentType<IconProps>;
  title: string;
  description: string;
  /**
   * Absent means the row is shown on every platform, so only the exceptions need marking.
   */
  androidOnly?: true;
}

/**
 * Rows appear in this order, and each id serves as React key and as part of the row's testID, so
 * ids must stay unique.
 */
const ROWS: readonly PermissionRow[] = [
  {
    id: 'notification',
    Icon: NotificationIcon,
    title: '알림 (선택)',
    description: '서비스 제공을 위한 알림 수신',
  },
  {
    id: 'phone',
    Icon: CallIcon,
    title: '전화 (선택)',
    description: '인증번호 수신, 광고서비스 제공',
    androidOnly: true,
  },
  {
    id: 'storage',
    Icon: FolderIcon,
    title: '앨범 (선택)',
    description: '프로필, 1:1문의 이미지 업로드',
  },
  {
    id: 'camera',
    Icon: CameraIcon,
    title: '카메라 (선택)',
    description: '프로필, 1:1문의 이미지 업로드',
  },
];

/**
 * Each line is its own React key, so no two may be identical.
 */
const NOTICE_LINES = [
  '• 선택 접근 권한은 해당 기능을 사용할 때 허용이 필요하며, 허용하지 않으셔도 해당 권한 관련 기능 외 서비스 이용이 가능합니다.',
  '• 접근 권한 변경 방법 : 설정 > 탤리라',
] as const;

/** The first-launch notice; its one button asks every permission in turn and ends onboarding. */
export function PermissionScreen(): React.JSX.Element | null {
  // Starts hidden, so a returning user never sees the notice flash up while the check is pending.
  const [visible, setVisible] = React.useState(false);
  const insets = useSafeAreaInsets();
  // Called before the early return below because hooks must run in the same order on every render.
  // Passing false while hidden leaves the bar to the page.
  useWhiteCoverStatusBar(visible);

  React.useEffect(() => {
    // Cleared on unmount, so a check that finishes late no longer sets state.
    let active = true;
    isFirstLaunch().then(first => {
      if (active && first) {
        setVisible(true);
      }
    });
    return () => {
      active = false;
    };
  }, []);

  if (!visible) {
    return null;
  }

  const confirm = (): void => {
    // Gone before the first system dialog shows.
    setVisible(false);
    // Not awaited: the handler returns at once, so the hidden state can be drawn while the dialogs
    // follow one another.
    requestAllPermissions();
  };

  // Drops a row only when it is marked and the platform is iOS: three rows remain there, four
  // elsewhere.
  const rows = ROWS.filter(row => !(row.androidOnly && os.isIOS));
  return (
    <View
      testID="permission-notice"
      style={[styles.cover, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <TallyraTextLogo testID="permission-notice-logo" />
        </View>
        <AppText style={styles.title}>앱 접근권한 안내</AppText>
        <AppText style={styles.subtitle}>
          {'탤리라에서는 앱 이용 시 다음 권한들이\n사용됨을 안내드립니다.'}
        </AppText>
        <View style={styles.separator} />
        {rows.map(({ id, Icon, title, description }) => (
          <View key={id} style={styles.row} testID={`permission-row-${id}`}>
            <View style={styles.badge}>
              <Icon />
            </View>
            <View style={styles.rowText}>
              <AppText style={styles.rowTitle}>{title}</AppText>
              <AppText style={styles.rowDescription}>{description}</AppText>
            </View>
          </View>
        ))}
        {NOTICE_LINES.map(line => (
          <AppText key={line} style={styles.notice}>
            {line}
          </AppText>
        ))}
      </ScrollView>
      <Pressable
        testID="permission-notice-confirm"
        accessibilityRole="button"
        onPress={confirm}
        style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}>
        <AppText style={styles.buttonText}>확인</AppText>
      </Pressable>
    </View>
  );
}

/**
 * The scroll area takes the free height, which keeps the button in view below it however long the
 * text grows. The badge radius of 24 is half its 48 side, making a circle. Safe-area padding is
 * added at render time because the insets are known only then.
 */
const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: COLORS.WHITE },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 24 },
  header: { alignItems: 'flex-start', paddingVertical: 16 },
  title: { fontSize: 24, fontWeight: 'bold', color: COLORS.TEXT_PRIMARY, marginTop: 16 },
  subtitle: {
    fontSize: 14,
    fontWeight: 'normal',
    color: COLORS.TEXT_SECONDARY,
    marginTop: 8,
    lineHeight: 21,
  },
  separator: { height: 1, backgroundColor: '#E5E5E5', marginVertical: 24 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#F5F4FF',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 16,
  },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 16, fontWeight: '600', color: COLORS.TEXT_PRIMARY },
  rowDescription: { fontSize: 12, color: '#666666', marginTop: 4 },
  notice: { fontSize: 12, color: '#999999', marginTop: 8, lineHeight: 18 },
  button: {
    marginHorizontal: 20,
    marginBottom: 16,
    height: 52,
    borderRadius: 8,
    backgroundColor: COLORS.PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { opacity: 0.8 },
  buttonText: { fontSize: 16, fontWeight: '600', color: COLORS.WHITE },
});

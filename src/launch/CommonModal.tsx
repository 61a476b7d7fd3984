/*
 * Draws the notices of the launch check as a native modal: a dimmed backdrop with a centred card,
 * and in the card a title, a message and an optional button. The window component owns the modal
 * and refuses the back key; the notice component fills the card and decides what a press does.
 * Nothing here closes a notice or reports a press, so it stays up until the caller passes a false
 * `isVisible`.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { linking } from '@/platform/linking';
import { log } from '@/shared/log';
import { AppText } from '@/shared/AppText';

import { COLORS } from './colors';

export type CommonModalButtonAction = 'none' | 'link';

export interface CommonModalProps {
  isVisible: boolean;
  title: string;
  /** A text is drawn in the message style; composed content is drawn as it is. */
  message: React.ReactNode;
  buttonText?: string;
  buttonAction?: CommonModalButtonAction;
  /**
   * The URL to open; it is read only when `buttonAction` is 'link'.
   */
  actionData?: string;
  showButton?: boolean;
}

// The notices block the app: the back key must not close them.
const ignoreRequestClose = (): void => {};

/** The modal window, backdrop and card that every notice of the launch check is drawn in. */
export function NoticeWindow({
  isVisible,
  children,
}: {
  isVisible: boolean;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={ignoreRequestClose}>
      <View style={styles.backdrop}>
        <View style={styles.card}>{children}</View>
      </View>
    </Modal>
  );
}

export function CommonModal({
  isVisible,
  title,
  message,
  buttonText = '확인',
  buttonAction = 'none',
  actionData,
  showButton = true,
}: CommonModalProps): React.JSX.Element {
  const handlePress = () => {
    // The button is drawn even when there is nothing to open, so with the default action, or with
    // an undefined or empty URL, a press ends here.
    if (buttonAction !== 'link' || !actionData) {
      return;
    }
    // A rejected open is logged, which avoids an unhandled rejection. The notice stays either way,
    // so the user can press again.
    linking.openURL(actionData).catch((reason: unknown) => {
      log.error('Failed to open URL:', reason);
    });
  };

  return (
    <NoticeWindow isVisible={isVisible}>
      <AppText style={styles.title}>{title}</AppText>
      {typeof message === 'string' ? (
        <AppText style={noticeStyles.message}>{message}</AppText>
      ) : (
        message
      )}
      {showButton ? (
        <Pressable
          accessibilityRole="button"
          onPress={handlePress}
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}>
          <AppText style={styles.buttonText}>{buttonText}</AppText>
        </Pressable>
      ) : null}
    </NoticeWindow>
  );
}

/** Text styles the notices share. */
export const noticeStyles = StyleSheet.create({
  message: {
    fontSize: 14,
    color: COLORS.TEXT_SECONDARY,
    lineHeight: 20,
    textAlign: 'center',
  },
});

/**
 * The card fills the width left by the backdrop's padding of 20 on each side, up to 335.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: COLORS.OVERLAY,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  card: {
    width: '100%',
    maxWidth: 335,
    backgroundColor: COLORS.WHITE,
    borderRadius: 16,
    paddingHorizontal: 20,
    paddingTop: 28,
    paddingBottom: 20,
  },
  title: {
    fontSize: 18,
    fontWeight: 'bold',
    color: COLORS.TEXT_PRIMARY,
    textAlign: 'center',
    marginBottom: 12,
  },
  button: {
    height: 48,
    marginTop: 20,
    borderRadius: 8,
    backgroundColor: COLORS.PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: {
    opacity: 0.8,
  },
  buttonText: {
    color: COLORS.WHITE,
    fontSize: 15,
    fontWeight: '600',
  },
});

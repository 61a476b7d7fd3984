/*
 * Renders the notice dialog and presses its button to check what each button action does. Opened
 * addresses are read from the linking fake, and the tests also check that neither a press nor the
 * back key takes the notice away.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal, Text } from 'react-native';

import { linkingFake } from '@/platform/linking.fake';
import { flush } from '@/shared/async.testing';
import { loggedArgs } from '@/shared/log.testing';

import { CommonModal } from './CommonModal';

afterEach(() => jest.restoreAllMocks());

describe('CommonModal', () => {
  test('a link button opens its URL on every press and the notice stays', async () => {
    render(
      <CommonModal
        isVisible
        title="제목"
        message="본문"
        buttonAction="link"
        actionData="https://x.test/"
      />,
    );

    // No buttonText is given, so this is the default label. The second press shows that the first
    // neither closed the notice nor used up the button.
    fireEvent.press(screen.getByText('확인'));
    fireEvent.press(screen.getByText('확인'));
    await flush();

    expect(linkingFake.opened()).toEqual(['https://x.test/', 'https://x.test/']);
    expect(screen.getByText('제목')).toBeOnTheScreen();
  });

  test('a refused URL is logged with the reason', async () => {
    const reason = new Error('no handler');
    // Makes the fake reject with this error, so the log can be checked for the very same object.
    linkingFake.refuse(() => reason);
    render(
      <CommonModal isVisible title="t" message="m" buttonAction="link" actionData="market://x" />,
    );

    fireEvent.press(screen.getByText('확인'));
    await flush();

    expect(loggedArgs('error')).toContainEqual(['Failed to open URL:', reason]);
  });

  // The first row has a valid address, so it is the action that decides; the other two have the
  // link action but no usable address. The const assertions keep the action a literal type, which
  // the props need.
  test.each([
    ['"none"', { buttonAction: 'none' as const, actionData: 'https://x.test/' }],
    ['"link" without a URL', { buttonAction: 'link' as const }],
    ['"link" with an empty URL', { buttonAction: 'link' as const, actionData: '' }],
  ])('%s does nothing', async (_name, props) => {
    render(<CommonModal isVisible title="t" message="m" buttonText="닫기" {...props} />);

    fireEvent.press(screen.getByText('닫기'));
    await flush();

    expect(linkingFake.opened()).toEqual([]);
    expect(screen.getByText('닫기')).toBeOnTheScreen();
  });

  test('the back key cannot dismiss it', () => {
    render(<CommonModal isVisible title="t" message="m" />);

    // React Native calls this handler for the hardware back button on Android, so calling it
    // directly stands for the key press.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();

    expect(screen.getByText('t')).toBeOnTheScreen();
  });

  test('composed content is drawn as given, and the button can be left out', () => {
    render(
      <CommonModal
        isVisible
        title="t"
        message={<Text testID="composed">a</Text>}
        showButton={false}
      />,
    );

    expect(screen.getByTestId('composed')).toBeOnTheScreen();
    // The query form returns null when nothing matches, where the get form would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

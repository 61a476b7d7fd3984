/*
 * Renders the app bar with a long title, then checks that one press on the back button gives one
 * callback and that the title keeps to a single line with its end cut.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppBar } from './AppBar';

describe('AppBar', () => {
  test('the back button calls backPress; the title is one line cut at the end', () => {
    const backPress = jest.fn();
    render(<AppBar backPress={backPress} title="아주 긴 설문 제목" />);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(backPress).toHaveBeenCalledTimes(1);
    const title = screen.getByTestId('app-bar-title');
    expect(title).toHaveTextContent('아주 긴 설문 제목');
    expect(title.props.numberOfLines).toBe(1);
    expect(title.props.ellipsizeMode).toBe('tail');
  });
});

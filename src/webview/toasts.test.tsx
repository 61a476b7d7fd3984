/*
 * Checks the two toast layouts in three ways: rendered directly, drawn through ToastHost, and
 * called as plain functions in a fresh module registry. The last way is needed because toasts.tsx
 * reads the window width while it loads, so another width takes effect only when the module is
 * loaded again. Box styles are matched in part, while the text style must match exactly.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { showToast, ToastHost } from '@/platform/toast';
import { VectorIcon } from '@/platform/vectorGraphics';

import { TOAST_LAYOUTS, customToast, exitToast } from './toasts';

type ToastsModule = typeof import('./toasts');
type ReactNativeModule = typeof import('react-native');

/**
 * Compared with toEqual on the flattened style, so an extra text property in toasts.tsx fails the
 * tests just as a changed one does.
 */
const MESSAGE_STYLE = {
  color: '#fff',
  fontFamily: 'pretendard',
  fontSize: 13,
  fontWeight: '400',
  fontStyle: 'normal',
  letterSpacing: -0.13,
};

afterEach(() => {
  jest.restoreAllMocks();
});

describe('toast layouts', () => {
  test('customToast: a dark box of fixed height with the second line only', () => {
    render(<>{customToast({ text1: 'Title', text2: '저장되었습니다.' })}</>);
    expect(screen.queryByText('Title')).toBeNull();
    expect(StyleSheet.flatten(screen.getByText('저장되었습니다.').props.style)).toEqual(
      MESSAGE_STYLE,
    );
    expect(StyleSheet.flatten(screen.getByTestId('custom-toast').props.style)).toMatchObject({
      height: 64,
      maxWidth: 640,
      backgroundColor: '#000',
      paddingVertical: 12,
      paddingHorizontal: 16,
      justifyContent: 'center',
      borderRadius: 10,
    });
  });

  test('exitToast: a row with the log-out icon before the text', () => {
    render(<>{exitToast({ text2: '뒤로 가기' })}</>);
    const box = screen.getByTestId('exit-toast');
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({
      height: 64,
      backgroundColor: '#000',
      borderRadius: 10,
      flexDirection: 'row',
      justifyContent: 'flex-start',
      alignItems: 'center',
      paddingLeft: 18,
      paddingHorizontal: 16,
      gap: 10,
    });
    expect(screen.UNSAFE_getByType(VectorIcon).props).toMatchObject({ size: 20, color: '#fff' });
    // Keeping just the host nodes, whose type is a string, leaves out the component wrappers
    // around them. The list is in tree order, so a lower index means an earlier place in the row.
    const hostChildren = box.findAll(node => typeof node.type === 'string', { deep: true });
    const iconIndex = hostChildren.findIndex(node => node.props.testID === 'exit-toast-icon');
    const textIndex = hostChildren.findIndex(node => node.props.children === '뒤로 가기');
    expect(iconIndex).toBeGreaterThanOrEqual(0);
    expect(textIndex).toBeGreaterThan(iconIndex);
    expect(StyleSheet.flatten(screen.getByText('뒤로 가기').props.style)).toEqual(MESSAGE_STYLE);
  });

  // Both values are falsy, so MessageText returns null; an empty Text element would still be
  // counted by the query below.
  test.each([undefined, ''])(
    'without text2 (%p) the box is empty; exitToast keeps its icon',
    text2 => {
      render(
        <>
          {customToast({ text1: 'Title', text2 })}
          {exitToast({ text2 })}
        </>,
      );
      expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0);
      expect(screen.getByTestId('custom-toast')).toBeTruthy();
      expect(screen.getByTestId('exit-toast-icon')).toBeTruthy();
    },
  );

  test('the toast host draws a shown toast with the layout of its type', () => {
    render(<ToastHost layouts={TOAST_LAYOUTS} />);
    act(() =>
      showToast({ type: 'exitToast', text2: '한 번 더', position: 'bottom', bottomOffset: 60 }),
    );
    expect(screen.getByTestId('exit-toast')).toBeTruthy();
    act(() => showToast({ type: 'customToast', text2: '완료', position: 'bottom' }));
    expect(screen.getByTestId('custom-toast')).toBeTruthy();
    expect(screen.getByText('완료')).toBeTruthy();
  });

  // The box is the window less 40, capped at 640: 679 gives 639, 680 gives exactly 640, and 1024
  // would give 984 but stays at 640.
  test.each([
    [375, 335],
    [679, 639],
    [680, 640],
    [1024, 640],
  ])('on a window %i wide the box is %i wide', (windowWidth, boxWidth) => {
    let styles: ViewStyle[] = [];
    // react-native and the layouts are required in the same isolated registry, with the spy set
    // between the two. If toasts.tsx loaded first, or used another copy of Dimensions, it would
    // miss the mocked width.
    jest.isolateModules(() => {
      const { Dimensions } = require('react-native') as ReactNativeModule;
      jest
        .spyOn(Dimensions, 'get')
        .mockReturnValue({ width: windowWidth, height: 800, scale: 2, fontScale: 1 });
      const layouts = require('./toasts') as ToastsModule;
      // Calling a layout without rendering gives its outer View element, whose style prop can be
      // read directly; exitToast passes an array, hence the flatten.
      styles = [layouts.customToast({}), layouts.exitToast({})].map(element => {
        const { props } = element as React.ReactElement<{ style: ViewStyle }>;
        return StyleSheet.flatten(props.style);
      });
    });
    for (const style of styles) {
      expect(style).toMatchObject({ width: boxWidth, maxWidth: 640 });
    }
    // Guards the loop above, which would pass without checking anything if the list were empty.
    expect(styles).toHaveLength(2);
  });
});

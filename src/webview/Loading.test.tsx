/*
 * Renders the overlay once and pins the position, tint and spinner props it must keep.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Loading } from './Loading';

test('Loading covers its parent above everything with a translucent white and a purple spinner', () => {
  render(<Loading />);
  // Flattening gives one plain object whether the style prop holds a registered style, an object
  // or an array of them.
  expect(StyleSheet.flatten(screen.getByTestId('loading-overlay').props.style)).toMatchObject({
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    zIndex: 9999,
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
    justifyContent: 'center',
    alignItems: 'center',
  });
  expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({
    size: 'large',
    color: '#6E59EC',
  });
});

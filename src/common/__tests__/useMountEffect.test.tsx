/*
 * Shows that the hook runs its effect once, with the values of the first render, and holds the
 * returned cleanup until unmount: renders with a, b and c leave just "mount a".
 */
import React from 'react';
import {Text} from 'react-native';
import {render} from '@testing-library/react-native';

import {useMountEffect} from '../useMountEffect';

test('runs once with the first render\'s values and cleans up at unmount', () => {
  const seen: string[] = [];
  function Probe({label}: {label: string}) {
    useMountEffect(() => {
      seen.push(`mount ${label}`);
      return () => {
        seen.push('cleanup');
      };
    });
    return <Text>{label}</Text>;
  }
  const {rerender, unmount} = render(<Probe label="a" />);
  rerender(<Probe label="b" />);
  rerender(<Probe label="c" />);
  expect(seen).toEqual(['mount a']);
  unmount();
  expect(seen).toEqual(['mount a', 'cleanup']);
});

/*
 * Checks that the gesture root renders the children it is given, without looking at the view
 * around them.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { byText } from '../../testing/both_platforms';

import { GestureRoot } from './gesture_root';

describe('GestureRoot', () => {
  it('holds the app', () => {
    render(
      <GestureRoot style={{ flex: 1 }}>
        <Text>Pelorin</Text>
      </GestureRoot>,
    );
    expect(byText('Pelorin')).toBeTruthy();
  });
});

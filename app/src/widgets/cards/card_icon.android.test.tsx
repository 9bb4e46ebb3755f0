import { render, screen } from '@testing-library/react-native';
import type * as ExpoFont from 'expo-font';

import { iconText } from '../../theme/icon_glyphs';
import { AppIcon } from '../controls/app_icon';

import { CardIcon } from './card_icon';

// The module the app's set-up mocks, as the card's icon reads it.
const Font = jest.requireMock<typeof ExpoFont>('expo-font');

describe('CardIcon on Android', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['has loaded, draws the glyph itself', true, 0],
    // A glyph in a face the phone does not have yet would stay a blank box.
    ['has not loaded yet, leaves the icon to the icon set, which loads the face first', false, 1],
  ])('when the icon face %s', (_case, loaded, iconSets) => {
    jest.spyOn(Font, 'isLoaded').mockReturnValue(loaded);
    render(<CardIcon name="star" size={14} color="#FFD700" />);
    expect(screen.UNSAFE_queryAllByType(AppIcon)).toHaveLength(iconSets);
    expect(screen.getByText(iconText('star'))).toBeTruthy();
  });
});

import { Platform, type ViewStyle } from 'react-native';

// A browser hands a swipe that reaches a list's end on to the scrolling view around it (for
// the home screen's pager: the whole screen flips to the profile); these styles keep it.
// Phones' native lists already keep their own gestures.
type WebScrollStyle = { overscrollBehaviorX?: 'contain'; overscrollBehaviorY?: 'none' };

function webOnly(style: WebScrollStyle): ViewStyle {
  return Platform.OS === 'web' ? (style as ViewStyle) : {};
}

/** For a horizontal list inside the pager: its swipe stays with it at both ends. */
export const keepsHorizontalSwipe = webOnly({ overscrollBehaviorX: 'contain' });

/** For the pager itself: a swipe past its ends is not the browser's Back or Forward. */
export const pagerScroll = webOnly({ overscrollBehaviorX: 'contain' });

/** For a vertical page: no bounce past its ends, and a short page does not move at all. */
export const pageScroll = webOnly({ overscrollBehaviorY: 'none' });

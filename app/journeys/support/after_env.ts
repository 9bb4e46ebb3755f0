// Reanimated's own test set-up: animations run on jest's clock, styles are readable.
import { setUpTests } from 'react-native-reanimated';

setUpTests();

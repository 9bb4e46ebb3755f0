// A blank app that bundles the same libraries as Pelorin and shows one text: the reference
// for the bundle's size and for the time to a first text.
import '@expo/vector-icons/createIconSet';
import '@gorhom/bottom-sheet';
import '@react-native-async-storage/async-storage';
import '@react-navigation/native';
import '@react-navigation/native-stack';
import 'date-fns/format';
import 'date-fns/isValid';
import 'date-fns/locale/en-US';
import 'date-fns/parse';
import 'expo-audio';
import 'expo-blur';
import 'expo-constants';
import 'expo-font';
import 'expo-haptics';
import 'expo-image';
import 'expo-linear-gradient';
import 'expo-location';
import 'expo-status-bar';
import 'expo-system-ui';
import 'firebase/app';
import 'firebase/auth';
import 'firebase/database';
import 'react-native-gesture-handler';
import 'react-native-reanimated';
import 'react-native-safe-area-context';
import 'react-native-screens';
import 'react-native-toast-message';

import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text } from 'react-native';

registerRootComponent(() => createElement(Text, null, 'Blank app'));

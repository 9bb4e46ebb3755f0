import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';

import { useMenu } from '../hooks/use_menu';
import { CategoryProductsScreen } from '../screens/category_products_screen';
import { EditProfileScreen } from '../screens/edit_profile_screen';
import { HomeScreen } from '../screens/home_screen';
import { SearchScreen } from '../screens/search_screen';
import { AppTheme } from '../theme/app_theme';
import { LoadingScreen, Wrapper } from '../wrapper';

import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app's one stack: the home route at the bottom, other pages pushed over it. */
export function AppNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Home"
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: AppTheme.palette.background },
      }}
    >
      <Stack.Screen name="Home" component={HomeRoute} />
      <Stack.Screen name="Search" component={SearchRoute} />
      <Stack.Screen name="Category" component={CategoryRoute} options={{ animation: 'fade' }} />
      {/* Looked up when first shown: its module is not needed for the first screen. */}
      <Stack.Screen name="EditProfile" getComponent={() => EditProfileScreen} />
    </Stack.Navigator>
  );
}

/** At start-up the loader; after a reset, a fresh home screen from the lists it was given. */
function HomeRoute({ route }: NativeStackScreenProps<RootStackParamList, 'Home'>) {
  const lists = route.params;
  if (lists === undefined) return <Wrapper />;
  return <HomeScreen products={lists.products} promotions={lists.promotions} />;
}

function SearchRoute() {
  const menu = useMenu();
  return menu === null ? <LoadingScreen /> : <SearchScreen products={menu} />;
}

function CategoryRoute({ route }: NativeStackScreenProps<RootStackParamList, 'Category'>) {
  const menu = useMenu();
  if (menu === null) return <LoadingScreen />;
  return <CategoryProductsScreen category={route.params.category} products={menu} />;
}

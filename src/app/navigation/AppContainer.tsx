/*
 * Builds the app's navigation tree: a root stack whose first screen holds the three tabs, with the
 * other root screens opened as modal cards above them. Some cards are stacks themselves, so moving
 * on inside one, say from the settings to the name form, leaves the tabs underneath as they were.
 * AppContainer puts the tree into the navigation container and keeps one ref to it, which serves
 * the Escape listener, the first heading focus and the caller's onReady. The stacks, unlike the
 * tab navigator, pass coveredScreenLayout, so screens they cover leave the browser's keyboard
 * order.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { FilterScreen } from '@/screens/browse/FilterScreen';
import { HomeScreen } from '@/screens/browse/HomeScreen';
import { SearchScreen } from '@/screens/browse/SearchScreen';
import { SortScreen } from '@/screens/browse/SortScreen';
import { ProductScreen } from '@/screens/product/ProductScreen';
import { colors } from '@/ui/theme';

import { coveredScreenLayout } from './CoveredScreen';
import { listenForEscape } from './escapeCloses';
import { focusScreenHeading } from './focusScreenHeading';
import { lazyScreen } from './lazyScreen';
import { linking } from './linking';
import { modalCardOptions } from './modalCardOptions';
import { notePressStart } from './navigateTo';
import { Routes } from './Routes';
import { TabBar } from './TabBar';
import type {
  EmailStackParamList,
  LoginStackParamList,
  MainTabParamList,
  ProductStackParamList,
  ProfileStackParamList,
  RootStackParamList,
  SettingsStackParamList,
} from './types';

// Screens outside the first view of Home, Search and a product page: chunks of their own in the
// browser build, loaded when first opened.
const loadAccountScreens = () => import('@/screens/account/accountScreens');
/**
 * The account screens share one import function and so one chunk: the first of them to be opened
 * fetches the code of the others too.
 */
const AboutScreen = lazyScreen(loadAccountScreens, 'AboutScreen');
const CheckEmailScreen = lazyScreen(loadAccountScreens, 'CheckEmailScreen');
const ContactScreen = lazyScreen(loadAccountScreens, 'ContactScreen');
const DeleteAccountScreen = lazyScreen(loadAccountScreens, 'DeleteAccountScreen');
const EditEmailScreen = lazyScreen(loadAccountScreens, 'EditEmailScreen');
const EditLanguageScreen = lazyScreen(loadAccountScreens, 'EditLanguageScreen');
const EditNameScreen = lazyScreen(loadAccountScreens, 'EditNameScreen');
const EditPasswordScreen = lazyScreen(loadAccountScreens, 'EditPasswordScreen');
const LoginScreen = lazyScreen(loadAccountScreens, 'LoginScreen');
const ProfileScreen = lazyScreen(loadAccountScreens, 'ProfileScreen');
const ResetStep1Screen = lazyScreen(loadAccountScreens, 'ResetStep1Screen');
const ResetStep2Screen = lazyScreen(loadAccountScreens, 'ResetStep2Screen');
const SettingsScreen = lazyScreen(loadAccountScreens, 'SettingsScreen');
const SignInScreen = lazyScreen(loadAccountScreens, 'SignInScreen');
const SignUpScreen = lazyScreen(loadAccountScreens, 'SignUpScreen');
const UserListScreen = lazyScreen(loadAccountScreens, 'UserListScreen');
/**
 * Has an import of its own, so rating a product does not fetch the account screens.
 */
const RateScreen = lazyScreen(() => import('@/screens/product/RateScreen'), 'RateScreen');

/**
 * The navigators are created once, at module level. Created inside a component they would be new
 * component types on each render, and React would remount their screens and lose their state.
 */
const RootStack = createStackNavigator<RootStackParamList>();
const Tabs = createBottomTabNavigator<MainTabParamList>();
const ProfileStack = createStackNavigator<ProfileStackParamList>();
const ProductStack = createStackNavigator<ProductStackParamList>();
const LoginStack = createStackNavigator<LoginStackParamList>();
const EmailStack = createStackNavigator<EmailStackParamList>();
const SettingsStack = createStackNavigator<SettingsStackParamList>();

// Every screen draws its own top bar.
const innerStackOptions: StackNavigationOptions = {
  headerShown: false,
  // In the browser a stack's page otherwise grows with its content, and nothing inside scrolls.
  cardStyle: { flex: 1, backgroundColor: colors.backgroundLight },
};
/**
 * A fixed object is enough here, as nothing in it depends on the route; the cards with
 * modalCardOptions need a function instead.
 */
const standardModal: StackNavigationOptions = { headerShown: false, presentation: 'modal' };

/**
 * This stack sits inside a tab, so the tab bar stays visible when the user list opens over the
 * profile. The tab and the stack's first screen are both named Profile.
 */
function ProfileStackScreen() {
  return (
    <ProfileStack.Navigator
      screenLayout={coveredScreenLayout}
      initialRouteName={Routes.PROFILE}
      screenOptions={innerStackOptions}
    >
      <ProfileStack.Screen name={Routes.PROFILE} component={ProfileScreen} />
      <ProfileStack.Screen name={Routes.USER_LIST} component={UserListScreen} />
    </ProfileStack.Navigator>
  );
}

function MainTabs() {
  return (
    <Tabs.Navigator
      initialRouteName={Routes.HOME}
      tabBar={(props) => <TabBar {...props} />}
      screenOptions={{ headerShown: false }}
    >
      <Tabs.Screen name={Routes.HOME} component={HomeScreen} />
      <Tabs.Screen name={Routes.SEARCH} component={SearchScreen} />
      <Tabs.Screen name={Routes.PROFILE} component={ProfileStackScreen} />
    </Tabs.Navigator>
  );
}

/**
 * Holds a single kind of screen, but the stack can contain it several times with different ids, so
 * one product can open over another within the same card.
 */
function ProductStackScreen() {
  return (
    <ProductStack.Navigator
      screenLayout={coveredScreenLayout}
      initialRouteName={Routes.PRODUCT}
      screenOptions={innerStackOptions}
    >
      <ProductStack.Screen name={Routes.PRODUCT} component={ProductScreen} />
    </ProductStack.Navigator>
  );
}

/**
 * A plain function returning an array, not a component: a navigator accepts only screens, groups
 * and fragments as its children and would reject a wrapper component. The keys are there because
 * React needs them for elements in an array.
 */
function emailScreens(Stack: typeof EmailStack) {
  return [
    <Stack.Screen key="check" name={Routes.CHECK_EMAIL} component={CheckEmailScreen} />,
    <Stack.Screen key="signin" name={Routes.SIGN_IN} component={SignInScreen} />,
    <Stack.Screen key="signup" name={Routes.SIGN_UP} component={SignUpScreen} />,
    <Stack.Screen key="reset1" name={Routes.RESET_STEP_1} component={ResetStep1Screen} />,
    <Stack.Screen key="reset2" name={Routes.RESET_STEP_2} component={ResetStep2Screen} />,
  ];
}

/**
 * The sign-in card that starts at the login choice, with the email screens to follow. The cast is
 * needed because the two stacks have different parameter lists; it also means the compiler does
 * not check here that LoginStackParamList covers the email routes.
 */
function LoginStackScreen() {
  return (
    <LoginStack.Navigator
      screenLayout={coveredScreenLayout}
      initialRouteName={Routes.LOGIN}
      screenOptions={innerStackOptions}
    >
      <LoginStack.Screen name={Routes.LOGIN} component={LoginScreen} />
      {emailScreens(LoginStack as unknown as typeof EmailStack)}
    </LoginStack.Navigator>
  );
}

/**
 * The same email screens without the login screen below them: CheckEmail is the first one, so
 * going back from it closes the card.
 */
function EmailStackScreen() {
  return (
    <EmailStack.Navigator
      screenLayout={coveredScreenLayout}
      initialRouteName={Routes.CHECK_EMAIL}
      screenOptions={innerStackOptions}
    >
      {emailScreens(EmailStack)}
    </EmailStack.Navigator>
  );
}

/**
 * The edit forms and About are pushed inside this modal, while Contact and DeleteAccount are cards
 * of the root stack and open above it.
 */
function SettingsStackScreen() {
  return (
    <SettingsStack.Navigator
      screenLayout={coveredScreenLayout}
      initialRouteName={Routes.SETTINGS}
      screenOptions={innerStackOptions}
    >
      <SettingsStack.Screen name={Routes.SETTINGS} component={SettingsScreen} />
      <SettingsStack.Screen name={Routes.EDIT_NAME} component={EditNameScreen} />
      <SettingsStack.Screen name={Routes.EDIT_EMAIL} component={EditEmailScreen} />
      <SettingsStack.Screen name={Routes.EDIT_PASSWORD} component={EditPasswordScreen} />
      <SettingsStack.Screen name={Routes.EDIT_LANGUAGE} component={EditLanguageScreen} />
      <SettingsStack.Screen name={Routes.ABOUT} component={AboutScreen} />
    </SettingsStack.Navigator>
  );
}

/** The root stack of modal cards over the tabs. */
export function RootNavigator() {
  // Options given as functions are worked out again when the navigator renders, which matters
  // because modalCardOptions reads gestureResponseDistance from the focused route. A new card
  // starts with the window height, and a value its screen sets later is picked up; a fixed object
  // would keep the distance read when it was built.
  return (
    <RootStack.Navigator
      screenLayout={coveredScreenLayout}
      initialRouteName={Routes.MAIN}
      screenOptions={{ headerShown: false }}
    >
      <RootStack.Screen name={Routes.MAIN} component={MainTabs} />
      <RootStack.Screen
        name={Routes.PRODUCT}
        component={ProductStackScreen}
        options={() => modalCardOptions(true)}
      />
      <RootStack.Screen
        name={Routes.RATE}
        component={RateScreen}
        options={() => modalCardOptions(false)}
      />
      <RootStack.Screen
        name={Routes.LOGIN}
        component={LoginStackScreen}
        options={() => modalCardOptions(true)}
      />
      <RootStack.Screen
        name={Routes.CHECK_EMAIL}
        component={EmailStackScreen}
        options={standardModal}
      />
      <RootStack.Screen
        name={Routes.CONTACT}
        component={ContactScreen}
        options={() => modalCardOptions(false)}
      />
      <RootStack.Screen
        name={Routes.DELETE_ACCOUNT}
        component={DeleteAccountScreen}
        options={() => modalCardOptions(false)}
      />
      <RootStack.Screen
        name={Routes.SETTINGS}
        component={SettingsStackScreen}
        options={standardModal}
      />
      <RootStack.Screen
        name={Routes.SORT}
        component={SortScreen}
        options={() => modalCardOptions(false)}
      />
      <RootStack.Screen
        name={Routes.FILTER}
        component={FilterScreen}
        options={() => modalCardOptions(false)}
      />
    </RootStack.Navigator>
  );
}

type Props = {
  onReady?: (navigator: NavigationContainerRef<ReactNavigation.RootParamList>) => void;
};

/**
 * The root navigator; in the browser the page address follows the route, on the phones
 * velmora:// links and the website's app links open the same screens.
 */
export function AppContainer({ onReady }: Props) {
  const ref = React.useRef<NavigationContainerRef<ReactNavigation.RootParamList>>(null);
  // Passes a getter, not the navigator itself, so the listener reads the ref at the time of the
  // key press. What listenForEscape returns becomes the effect's cleanup.
  React.useEffect(() => listenForEscape(() => ref.current), []);
  return (
    // Watches where each touch or click starts, taking nothing: the navigation guard tells a
    // double tap from a tap elsewhere.
    <View
      style={styles.root}
      onStartShouldSetResponderCapture={(event) => {
        // The capture phase reaches this outer view before the views inside it, so the position is
        // noted before a button can act on the touch. Page coordinates make presses in different
        // views comparable.
        notePressStart(event.nativeEvent.pageX, event.nativeEvent.pageY);
        // Returning true would make this view the responder and keep taps from the buttons below
        // it.
        return false;
      }}
    >
      <NavigationContainer
        ref={ref}
        linking={linking}
        documentTitle={{ formatter: () => 'Velmora' }}
        onReady={() => {
          // The ref is typed as nullable, so this check is what lets the two calls below use it.
          if (!ref.current) return;
          // onStateChange reports changes only, not the initial state, so the first screen's
          // heading has to be focused here.
          focusScreenHeading(ref.current.getRootState());
          onReady?.(ref.current);
        }}
        onStateChange={focusScreenHeading}
      >
        <RootNavigator />
      </NavigationContainer>
    </View>
  );
}

/**
 * The wrapping view must fill the window, or the navigator inside it would have no height to fill.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
});

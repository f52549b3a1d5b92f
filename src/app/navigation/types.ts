import type { NavigatorScreenParams, RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { Product } from '@/api';

import type { RouteName, Routes } from './Routes';

/** Set on the focused route by screens that change how far down a swipe may start to close their card. */
export interface CardGestureParams {
  gestureResponseDistance?: number;
}

export type UserListName = 'wishlist' | 'cabinet' | 'ratings';

export type EmailParams = CardGestureParams & { email?: string };

/** A product opened from a list row, or from a browser address (/product/123) with only its id. */
export type ProductParams = CardGestureParams & { product?: Product; id?: number | string };

type NoParams = CardGestureParams | undefined;

/**
 * The one list of parameters, by route: what a screen of that name receives, and what
 * `navigateTo` and `pushTo` take for it. The navigators' own lists below are cut from it.
 */
export type AppParamList = {
  /** The tabs themselves: reached with no parameters, which shows the tab last open. */
  [Routes.MAIN]: undefined;
  [Routes.HOME]: (CardGestureParams & { scrollToTop?: () => void }) | undefined;
  [Routes.SEARCH]:
    (CardGestureParams & { focusField?: boolean; scrollToTop?: () => void }) | undefined;
  [Routes.SORT]: NoParams;
  [Routes.FILTER]: NoParams;
  /** With `screen`, the Profile tab opens on one of its lists (from outside the tab). */
  [Routes.PROFILE]:
    NoParams | { screen: typeof Routes.USER_LIST; params: AppParamList[typeof Routes.USER_LIST] };
  [Routes.USER_LIST]: CardGestureParams & { list: UserListName };
  [Routes.PRODUCT]: ProductParams;
  /** The product page's own record, or only its id when opened by address (/product/123/rate). */
  [Routes.RATE]: CardGestureParams & { product?: Product; id?: number | string };
  [Routes.LOGIN]: NoParams;
  // Each step also opens by address, with no e-mail to start from.
  [Routes.CHECK_EMAIL]: EmailParams | undefined;
  [Routes.SIGN_IN]: EmailParams | undefined;
  [Routes.SIGN_UP]: EmailParams | undefined;
  [Routes.RESET_STEP_1]: EmailParams | undefined;
  [Routes.RESET_STEP_2]: EmailParams | undefined;
  [Routes.SETTINGS]: NoParams;
  [Routes.EDIT_NAME]: NoParams;
  [Routes.EDIT_EMAIL]: NoParams;
  [Routes.EDIT_PASSWORD]: NoParams;
  [Routes.EDIT_LANGUAGE]: NoParams;
  [Routes.ABOUT]: NoParams;
  [Routes.CONTACT]: (CardGestureParams & { message?: string }) | undefined;
  [Routes.DELETE_ACCOUNT]: NoParams;
};

/** The arguments after the route name: optional where the route may be opened without any. */
export type ParamsArgument<Name extends RouteName> = undefined extends AppParamList[Name]
  ? [params?: AppParamList[Name]]
  : [params: AppParamList[Name]];

type Screens<Name extends RouteName> = Pick<AppParamList, Name>;

export type ProfileStackParamList = Screens<typeof Routes.PROFILE | typeof Routes.USER_LIST>;

export type MainTabParamList = Screens<typeof Routes.HOME | typeof Routes.SEARCH> & {
  [Routes.PROFILE]: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

export type ProductStackParamList = Screens<typeof Routes.PRODUCT>;

export type EmailStackParamList = Screens<
  | typeof Routes.CHECK_EMAIL
  | typeof Routes.SIGN_IN
  | typeof Routes.SIGN_UP
  | typeof Routes.RESET_STEP_1
  | typeof Routes.RESET_STEP_2
>;

export type LoginStackParamList = EmailStackParamList & Screens<typeof Routes.LOGIN>;

export type SettingsStackParamList = Screens<
  | typeof Routes.SETTINGS
  | typeof Routes.EDIT_NAME
  | typeof Routes.EDIT_EMAIL
  | typeof Routes.EDIT_PASSWORD
  | typeof Routes.EDIT_LANGUAGE
  | typeof Routes.ABOUT
>;

/** Root cards that hold a stack take the stack's screen, or their first screen's parameters. */
export type RootStackParamList = Screens<
  | typeof Routes.RATE
  | typeof Routes.CONTACT
  | typeof Routes.DELETE_ACCOUNT
  | typeof Routes.SORT
  | typeof Routes.FILTER
> & {
  [Routes.MAIN]: NavigatorScreenParams<MainTabParamList> | undefined;
  [Routes.PRODUCT]: NavigatorScreenParams<ProductStackParamList> | ProductParams;
  [Routes.LOGIN]: NavigatorScreenParams<LoginStackParamList> | undefined;
  [Routes.CHECK_EMAIL]: NavigatorScreenParams<EmailStackParamList> | undefined;
  [Routes.SETTINGS]: NavigatorScreenParams<SettingsStackParamList> | undefined;
};

/** Every route that draws a screen (Main only holds the tabs). */
export type ScreenName = Exclude<RouteName, typeof Routes.MAIN>;

/**
 * Props that the navigators give a screen: its own route and a navigation object, both typed by
 * the route's entry in `AppParamList`.
 */
export type AppScreenProps<Name extends ScreenName> = {
  route: RouteProp<AppParamList, Name>;
  navigation: StackNavigationProp<AppParamList, Name>;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

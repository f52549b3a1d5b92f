import type { NavigatorScreenParams, ParamListBase, RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { Product } from '@/api';

/** Set on the focused route by screens that change how far down a swipe may start to close their card. */
export interface CardGestureParams {
  gestureResponseDistance?: number;
}

export type UserListName = 'wishlist' | 'cabinet' | 'ratings';

export type EmailParams = CardGestureParams & { email?: string };

export type ProfileStackParamList = {
  Profile: CardGestureParams | undefined;
  UserList: CardGestureParams & { list: UserListName };
};

export type MainTabParamList = {
  Home: (CardGestureParams & { scrollToTop?: () => void }) | undefined;
  Search: (CardGestureParams & { focusField?: boolean; scrollToTop?: () => void }) | undefined;
  Profile: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

/** A product opened from a list row, or from a browser address (/product/123) with only its id. */
export type ProductParams = CardGestureParams & { product?: Product; id?: number | string };

export type ProductStackParamList = {
  Product: ProductParams;
};

export type EmailStackParamList = {
  CheckEmail: EmailParams | undefined;
  SignIn: EmailParams;
  SignUp: EmailParams;
  ResetStep1: EmailParams;
  ResetStep2: EmailParams;
};

export type LoginStackParamList = EmailStackParamList & {
  Login: CardGestureParams | undefined;
};

export type SettingsStackParamList = {
  Settings: CardGestureParams | undefined;
  EditName: CardGestureParams | undefined;
  EditEmail: CardGestureParams | undefined;
  EditPassword: CardGestureParams | undefined;
  EditLanguage: CardGestureParams | undefined;
  About: CardGestureParams | undefined;
};

export type RootStackParamList = {
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  Product: NavigatorScreenParams<ProductStackParamList> | ProductParams;
  /** The product page's own record, or only its id when opened by address (/product/123/rate). */
  Rate: CardGestureParams & { product?: Product; id?: number | string };
  Login: NavigatorScreenParams<LoginStackParamList> | undefined;
  CheckEmail: NavigatorScreenParams<EmailStackParamList> | undefined;
  Contact: CardGestureParams & { message?: string };
  DeleteAccount: CardGestureParams | undefined;
  Settings: NavigatorScreenParams<SettingsStackParamList> | undefined;
  Sort: CardGestureParams | undefined;
  Filter: CardGestureParams | undefined;
};

/** The parameters of every screen by its route name (navigator routes are left out). */
export type ScreenParamList = Omit<MainTabParamList, 'Profile'> &
  ProfileStackParamList &
  ProductStackParamList &
  LoginStackParamList &
  SettingsStackParamList &
  Pick<RootStackParamList, 'Rate' | 'Contact' | 'DeleteAccount' | 'Sort' | 'Filter'>;

/** Props that the navigators give a screen: its own route, and a navigation object. */
export type AppScreenProps<Name extends keyof ScreenParamList> = {
  route: RouteProp<ScreenParamList, Name>;
  navigation: StackNavigationProp<ParamListBase>;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

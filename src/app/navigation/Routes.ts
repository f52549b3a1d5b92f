/** Every screen's route name; screens move between routes only by these names. */
export const Routes = {
  MAIN: 'Main',
  HOME: 'Home',
  SEARCH: 'Search',
  SORT: 'Sort',
  FILTER: 'Filter',
  PROFILE: 'Profile',
  USER_LIST: 'UserList',
  PRODUCT: 'Product',
  RATE: 'Rate',
  LOGIN: 'Login',
  CHECK_EMAIL: 'CheckEmail',
  SIGN_IN: 'SignIn',
  SIGN_UP: 'SignUp',
  RESET_STEP_1: 'ResetStep1',
  RESET_STEP_2: 'ResetStep2',
  SETTINGS: 'Settings',
  EDIT_NAME: 'EditName',
  EDIT_EMAIL: 'EditEmail',
  EDIT_PASSWORD: 'EditPassword',
  EDIT_LANGUAGE: 'EditLanguage',
  ABOUT: 'About',
  CONTACT: 'Contact',
  DELETE_ACCOUNT: 'DeleteAccount',
} as const;

/**
 * The union of the values above, 'Main' | 'Home' and so on. It depends on the `as const`: without
 * that the values would widen to string, and navigate would accept any text as a name.
 */
export type RouteName = (typeof Routes)[keyof typeof Routes];

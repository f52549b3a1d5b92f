// The account screens travel together: the browser build loads them as one chunk, when the
// first of them opens.
export { AboutScreen } from './AboutScreen';
export { CheckEmailScreen } from './CheckEmailScreen';
export { ContactScreen } from './ContactScreen';
export { DeleteAccountScreen } from './DeleteAccountScreen';
export { EditEmailScreen } from './EditEmailScreen';
export { EditLanguageScreen } from './EditLanguageScreen';
export { EditNameScreen } from './EditNameScreen';
export { EditPasswordScreen } from './EditPasswordScreen';
export { LoginScreen } from './LoginScreen';
export { ProfileScreen } from './ProfileScreen';
export { ResetStep1Screen } from './ResetStep1Screen';
export { ResetStep2Screen } from './ResetStep2Screen';
export { SettingsScreen } from './SettingsScreen';
export { SignInScreen } from './SignInScreen';
export { SignUpScreen } from './SignUpScreen';
export { UserListScreen } from './UserListScreen';

/*
 * Mounts the five e-mail account forms one at a time and drives them by placeholder and button
 * text, then checks the banner, the navigation and the store that result. renderForm supplies a
 * fake navigation and a real AccountStore, type fills the fields, and navigatedTo and expectBanner
 * read the two outcomes a submission can have. Tests that need a real answer create their account
 * with createUser or take a new address from uniqueEmail, then send the form through testClient.
 * Where a certain failure or timing is needed, a store method is spied on and made to reject with
 * a RequestFailure.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiClient, RequestFailure } from '@/api';
import { showAlert } from '@/platform/alerts';
import { AccountStore } from '@/stores/AccountStore';
import { fakeNavigation, renderWithProviders, type FakeNavigation } from '@/test/render';
import {
  UNREACHABLE_API_BASE,
  createUser,
  readResetCode,
  testApiBase,
  testClient,
  uniqueEmail,
} from '@/test/server';

import { CheckEmailScreen } from './CheckEmailScreen';
import { ResetStep1Screen } from './ResetStep1Screen';
import { ResetStep2Screen } from './ResetStep2Screen';
import { SignInScreen } from './SignInScreen';
import { SignUpScreen } from './SignUpScreen';

// Jest hoists these mocks above the imports, so the screens load the fakes. This factory provides
// showAlert alone; anything else imported from the module would be undefined.
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
// The replacement is loaded inside the factory because a hoisted factory cannot rely on the file's
// own imports having run.
jest.mock('@/platform/secureStorage', () => jest.requireActual('@/test/memorySecureStorage'));

const EMAIL_STACK = ['CheckEmail', 'SignIn', 'SignUp', 'ResetStep1', 'ResetStep2'];
const FORMS = {
  CheckEmail: CheckEmailScreen,
  SignIn: SignInScreen,
  SignUp: SignUpScreen,
  ResetStep1: ResetStep1Screen,
  ResetStep2: ResetStep2Screen,
};
/**
 * Derived from the keys of FORMS, so a misspelt form name in renderForm does not compile.
 */
type FormName = keyof typeof FORMS;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The mock is made once for the whole file. Without clearing, an alert recorded by one test
  // would satisfy toHaveBeenCalled in the next.
  jest.mocked(showAlert).mockClear();
});
// Removes the console spy, which beforeEach sets again, and the spies that tests put on store
// methods.
afterEach(() => jest.restoreAllMocks());

/**
 * The default store is built anew on each call, so no sign-in leaks between tests. A test that
 * must spy on a store method before the form mounts passes its own store.
 */
function renderForm(
  name: FormName,
  { email, store = new AccountStore(testClient()) }: { email?: string; store?: AccountStore } = {},
) {
  // The five screens expect different props. Typing both props as never lets one JSX expression
  // serve them all, at the price of no type check on what is passed.
  const Form = FORMS[name] as React.ComponentType<{ navigation: never; route: never }>;
  const navigation: FakeNavigation = fakeNavigation(EMAIL_STACK);
  // Without an email the params are undefined, not an object with an empty address, which is how a
  // form opened directly is imitated.
  const route = { key: `${name}-1`, name, params: email === undefined ? undefined : { email } };
  renderWithProviders(<Form navigation={navigation as never} route={route as never} />, {
    stores: { accountStore: store },
  });
  return { navigation, store };
}

/**
 * Replaces the field's whole text instead of appending to it, and throws unless exactly one field
 * has the placeholder.
 */
function type(placeholder: string, text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

/**
 * Takes the first argument of each navigate call, oldest first, so the forms must pass an action
 * object. Comparing the result with a one-element array also proves that navigation happened
 * exactly once.
 */
function navigatedTo(navigation: FakeNavigation) {
  return navigation.navigate.mock.calls.map(
    ([action]) => action as { name: string; params?: object },
  );
}

/**
 * Waits until an alert is on screen, then compares its text once. The wait is for the banner to
 * exist, not for its text to change.
 */
async function expectBanner(text: string) {
  expect(await screen.findByRole('alert')).toHaveTextContent(text);
}

/**
 * A failure with a response means that the server replied with this status. A failure holding only
 * a request, as built further down, stands for no reply at all.
 */
function answered(status: number, data: unknown = {}) {
  return new RequestFailure({ response: { status, data } });
}

describe('CheckEmail', () => {
  it.each([
    ['an address with an account', 'SignIn', true],
    ['an address without one', 'SignUp', false],
  ])('with %s opens %s, carrying the typed text', async (_label, next, registered) => {
    // The third column decides whether the address belongs to an account: true creates a user and
    // uses its address, false takes one that was never registered.
    const email = registered ? (await createUser()).email : uniqueEmail();
    const { navigation } = renderForm('CheckEmail');
    type('Email address', email);
    fireEvent.press(screen.getByText('Next'));
    await waitFor(() =>
      expect(navigatedTo(navigation)).toEqual([
        expect.objectContaining({ name: next, params: { email } }),
      ]),
    );
  });

  it('sends an empty field as it is, and shows the server’s first validation message', async () => {
    const { navigation } = renderForm('CheckEmail');
    fireEvent.press(screen.getByText('Next'));
    await expectBanner('Please enter your e-mail address.');
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('clears its banner once a check succeeds', async () => {
    const { navigation } = renderForm('CheckEmail');
    type('Email address', 'not an address');
    fireEvent.press(screen.getByText('Next'));
    await expectBanner('Please enter a valid e-mail address.');
    type('Email address', uniqueEmail());
    fireEvent.press(screen.getByText('Next'));
    // The navigation shows that the second check is over, so the banner's absence is tested only
    // after it. queryByRole gives null where getByRole would throw.
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalled());
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('SignIn', () => {
  it('signs in with the typed credentials and returns to the tabs', async () => {
    const account = await createUser();
    const { navigation, store } = renderForm('SignIn', { email: account.email });
    // Nothing has been typed yet, so this value can only come from the route's params.
    expect(screen.getByPlaceholderText('Email address').props.value).toBe(account.email);
    type('Password', account.password);
    fireEvent.press(screen.getByText('Connect now!'));
    await waitFor(() =>
      expect(navigatedTo(navigation)).toEqual([expect.objectContaining({ name: 'Main' })]),
    );
    expect(store.user?.email).toBe(account.email);
  });

  it('opened without an address shows an empty e-mail field', () => {
    renderForm('SignIn');
    expect(screen.getByPlaceholderText('Email address').props.value).toBe('');
  });

  // The clients are wrapped in functions because Jest evaluates this table while collecting tests;
  // testApiBase and testClient are thus called only when a case runs.
  it.each([
    ['a wrong password (401)', () => testClient(), 'Incorrect email or password.'],
    [
      'a refused app key (403)',
      () => new ApiClient(testApiBase(), 'not-the-key'),
      'An error occurred while processing your request. Please try later.',
    ],
    [
      'no answer at all',
      () => new ApiClient(UNREACHABLE_API_BASE, 'any'),
      'Could not connect to the server. Please try again later.',
    ],
  ])('after %s shows its banner and keeps the fields', async (_label, client, banner) => {
    // The address is registered in all three cases, so the 401 of the first comes from the
    // password and not from an unknown account.
    const account = await createUser();
    const { navigation } = renderForm('SignIn', {
      email: account.email,
      store: new AccountStore(client()),
    });
    type('Password', 'not-my-password');
    fireEvent.press(screen.getByText('Connect now!'));
    await expectBanner(banner);
    expect(screen.getByPlaceholderText('Password').props.value).toBe('not-my-password');
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('ignores a second submission while one is under way, and keeps the banner meanwhile', async () => {
    const store = new AccountStore(testClient());
    // Starts as a no-op so that TypeScript sees it assigned. The real reject function replaces it
    // when the second login call creates its promise, so finish has an effect only after that
    // call.
    let finish: (failure: unknown) => void = () => undefined;
    // The first call fails at once with a 401 and the second stays pending until finish is called.
    // A third would reach the real method.
    const login = jest
      .spyOn(store, 'loginWithCredentials')
      .mockRejectedValueOnce(answered(401))
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (finish = reject)));
    renderForm('SignIn', { store });
    fireEvent.press(screen.getByText('Connect now!'));
    await expectBanner('Incorrect email or password.');

    fireEvent.press(screen.getByText('Connect now!'));
    fireEvent.press(screen.getByText('Connect now!'));
    // Three presses so far but two calls: the first was answered with 401, the second is pending,
    // and the third was dropped.
    expect(login).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('alert')).toHaveTextContent('Incorrect email or password.');
    expect(screen.getByRole('button', { name: 'Connect now!' })).toBeDisabled();

    // No response in the failure, so the banner must change from the credentials text to the
    // connection text, and the button must become usable again.
    finish(new RequestFailure({ request: { method: 'POST', url: '/auth/token' } }));
    await expectBanner('Could not connect to the server. Please try again later.');
    expect(screen.getByRole('button', { name: 'Connect now!' })).toBeEnabled();
  });

  it('“Forgot your password?” carries the address as currently typed', () => {
    const { navigation } = renderForm('SignIn', { email: 'first@example.test' });
    type('Email address', 'edited@example.test');
    fireEvent.press(screen.getByText('Forgot your password?'));
    expect(navigatedTo(navigation)).toEqual([
      expect.objectContaining({ name: 'ResetStep1', params: { email: 'edited@example.test' } }),
    ]);
  });
});

// SignIn turns this same 401 into “Incorrect email or password.”, so the meaning of the status
// depends on the form that receives it.
describe('a 401 outside SignIn is no credentials error', () => {
  // The const assertion keeps the names as literal types, which renderForm and jest.spyOn need in
  // order to accept them.
  it.each([
    ['CheckEmail', 'checkEmail', 'Next'],
    ['SignUp', 'register', 'Create your account'],
    ['ResetStep1', 'sendResetCode', 'Next'],
    ['ResetStep2', 'resetPassword', 'Reset password'],
  ] as const)('%s shows the general text', async (name, operation, submit) => {
    const store = new AccountStore(testClient());
    jest.spyOn(store, operation).mockRejectedValue(answered(401));
    renderForm(name, { store });
    fireEvent.press(screen.getByRole('button', { name: submit }));
    await expectBanner('An error occurred while processing your request. Please try later.');
  });
});

describe('SignUp', () => {
  it('registers with the typed texts, is signed in and returns to the tabs', async () => {
    const email = uniqueEmail();
    const { navigation, store } = renderForm('SignUp', { email });
    // The spy has no replacement implementation, so the call is recorded and still goes through to
    // register the account.
    const register = jest.spyOn(store, 'register');
    type('Name', ' Ada Juniper ');
    type('Password', 'juniper-and-tonic');
    fireEvent.press(screen.getByText('Create your account'));
    await waitFor(() =>
      expect(navigatedTo(navigation)).toEqual([expect.objectContaining({ name: 'Main' })]),
    );
    // Sent as typed: the server, not the form, decides what to keep.
    expect(register).toHaveBeenCalledWith(' Ada Juniper ', email, 'juniper-and-tonic');
    expect(store.user).toMatchObject({ email });
  });

  it.each([
    ['a taken address (422)', 'taken', 'An account with this e-mail address already exists.'],
    ['a short password (422)', 'short', 'Your password must be at least 8 characters long.'],
  ])('shows the server’s message for %s', async (_label, fault, banner) => {
    // Each case spoils one field only: a registered address with a 17-character password, or a new
    // address with the 3-character “abc”, below the minimum of 8.
    const email = fault === 'taken' ? (await createUser()).email : uniqueEmail();
    renderForm('SignUp', { email });
    type('Name', 'Ada');
    type('Password', fault === 'short' ? 'abc' : 'juniper-and-tonic');
    fireEvent.press(screen.getByText('Create your account'));
    await expectBanner(banner);
  });
});

describe('password reset', () => {
  it('step 1 shows the alert over step 2, which opens at once with the address', async () => {
    const account = await createUser();
    const { navigation } = renderForm('ResetStep1', { email: account.email });
    fireEvent.press(screen.getByText('Next'));
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    expect(showAlert).toHaveBeenCalledWith(
      'Reset code sent',
      'A reset code has been sent to you by email',
      [{ text: 'OK' }],
    );
    // Checked without a further wait, and the alert's OK button carries no onPress: step 2 does
    // not depend on the user dismissing the alert.
    expect(navigatedTo(navigation)).toEqual([
      expect.objectContaining({ name: 'ResetStep2', params: { email: account.email } }),
    ]);
  });

  it('“I already received a reset code” goes on without sending anything', () => {
    const store = new AccountStore(testClient());
    const send = jest.spyOn(store, 'sendResetCode');
    const { navigation } = renderForm('ResetStep1', { store });
    type('Email address', 'me@example.test');
    fireEvent.press(screen.getByText('I already received a reset code'));
    expect(send).not.toHaveBeenCalled();
    expect(navigatedTo(navigation)).toEqual([
      expect.objectContaining({ name: 'ResetStep2', params: { email: 'me@example.test' } }),
    ]);
  });

  it('step 2 sets the new password with the e-mailed code and signs in with it', async () => {
    const account = await createUser();
    // The code is requested directly through the client, so this test does not depend on the step
    // 1 form. It must be sent before readResetCode can find it.
    await testClient().sendResetCode(account.email);
    const code = await readResetCode(account.email);
    const { navigation, store } = renderForm('ResetStep2', { email: account.email });
    type('Reset code', code);
    type('New password', 'a-brand-new-secret');
    fireEvent.press(screen.getByRole('button', { name: 'Reset password' }));
    await waitFor(() =>
      expect(navigatedTo(navigation)).toEqual([expect.objectContaining({ name: 'Main' })]),
    );
    expect(store.user?.email).toBe(account.email);
    // A second store with its own client signs in afresh, proving that the server took the new
    // password and not just that the first store holds a user.
    await expect(
      new AccountStore(testClient()).loginWithCredentials(account.email, 'a-brand-new-secret'),
    ).resolves.toBeUndefined();
  });

  it('step 2 with a wrong code shows the server’s message (400)', async () => {
    const account = await createUser();
    // A code has been issued for the account, so the refusal is due to the wrong text and not to
    // the absence of a code.
    await testClient().sendResetCode(account.email);
    renderForm('ResetStep2', { email: account.email });
    type('Reset code', 'WRONG-CODE');
    type('New password', 'a-brand-new-secret');
    fireEvent.press(screen.getByRole('button', { name: 'Reset password' }));
    await expectBanner('This reset code is incorrect or has expired. Please ask for a new one.');
  });
});

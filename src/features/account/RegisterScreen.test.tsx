/*
 * Drives the registration screen through a test router, from the first field to the request, the
 * stored token and the page that follows. Tests replace the edges: the native identifier,
 * `apiService.register` and, in one case, `storage.setItem`. The helpers build on each other:
 * `fillStep1` fills the first step, `toStep2` goes on to the passwords, and the survey-matching
 * helpers start from there. Log entries gather in one shared array, which the failure tests read.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  testRouter,
  waitFor,
  within,
} from 'expo-router/testing-library';
import ExpoTrackingTransparency from '@/platform/trackingNativeModule';

import { secureStorage } from '@/platform/secureStorage';
import { storage } from '@/platform/storage';
import { ApiError, apiService } from '@/services/ApiService';

import RegisterScreen from '@/features/account/RegisterScreen';
import { captureLogs, renderRoutes, testPassword, unannounced } from '@/test-utils';

/**
 * The fake answers hold only a status and data, so they are cast to this type.
 */
type RegisterResponse = Awaited<ReturnType<typeof apiService.register>>;

/**
 * Two different values, so that a test can make the passwords differ; by default `toStep2` types
 * this one into both fields.
 */
const PASSWORD = testPassword('secret-1');
const OTHER_PASSWORD = testPassword('secret-2');
/**
 * Expected when a failure brings no field messages to show: another status, no answer, or a 422
 * without an `errors` map.
 */
const GENERIC = 'Registration failed. Please try again.';

// The device's identifier comes from the native module; the app's own wrapper runs as it is.
const nativeAdvertisingId = jest.mocked(
  (ExpoTrackingTransparency as { getAdvertisingId: jest.Mock }).getAdvertisingId,
);

/**
 * Tests compare the whole array or its length, so it has to start empty for each of them.
 */
const lines = captureLogs();

// The reset comes first because it would also wipe the null answer set after it. It drops the
// identifier function a previous test installed, and removing the stored choice keeps that test's
// "true" or "false" from leaking into this one.
beforeEach(async () => {
  nativeAdvertisingId.mockReset().mockReturnValue(null);
  await storage.removeItem('adTrackingConsent');
});

// Gives spied methods their real bodies back, so a rejecting `register` or `setItem` does not
// outlast its test.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Builds the error a failed request would give. `apiError(500, data)` carries a response with that
 * status and body; `apiError(undefined)` has no response at all, and any `data` is then dropped.
 */
function apiError(status: number | undefined, data?: unknown): ApiError {
  return new ApiError(status ? `Request failed with status ${status}` : 'No response received', {
    method: 'POST',
    url: '/register',
    response: status === undefined ? undefined : { status, statusText: 'Error', data },
  });
}

/**
 * Only the register route renders a real screen. The others are plain texts, so a test knows it
 * has arrived when it finds, say, "Login page". The "(auth)" group is not part of the path, hence
 * "/register".
 */
function renderRegister() {
  return renderRoutes(
    {
      '(auth)/register': RegisterScreen,
      '(auth)/login': 'Login page',
      '(auth)/support': 'Support page',
      '(auth)/confirm-email': 'Confirm page',
    },
    '/register',
  );
}

/**
 * The pattern finds the field whatever is chosen, since its name reads "Country: " plus the
 * current choice. The row is then matched by its full name, so "Canada" does not match the
 * "Country: Canada" button.
 */
function chooseCountry(label: string) {
  fireEvent.press(screen.getByRole('button', { name: /^Country: / }));
  fireEvent.press(screen.getByRole('button', { name: label }));
}

/**
 * Defaults cover omitted fields only: `{ postal: '' }` blanks the postal code and still fills the
 * rest. A null `country` skips the picker, which leaves the country as it was: unset on a new
 * screen, or whatever was picked before.
 */
function fillStep1({
  name = 'Ann Lee',
  email = 'ann@example.com',
  country = 'Canada',
  postal = 'k1a 0b1',
}: { name?: string; email?: string; country?: string | null; postal?: string } = {}) {
  fireEvent.changeText(screen.getByLabelText('Name'), name);
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  if (country) chooseCountry(country);
  fireEvent.changeText(screen.getByLabelText('Postal Code'), postal);
}

/**
 * A string name must match in full, so "Register" or "Next" finds that button alone; none or
 * several matches make the lookup throw.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * The password fields are looked up right after the press, so step 2 has to appear without
 * waiting. The label "Password" is matched in full and does not catch "Confirm Password".
 */
function toStep2(passwords: [string, string] = [PASSWORD, PASSWORD]) {
  fillStep1();
  press('Next');
  fireEvent.changeText(screen.getByLabelText('Password'), passwords[0]);
  fireEvent.changeText(screen.getByLabelText('Confirm Password'), passwords[1]);
}

describe('RegisterScreen, as a screen reader reads it', () => {
  it('announces the title, the progress and every control of both steps with their states', () => {
    renderRegister();
    // `unannounced` gives back the entries it could not find, so an empty list means that all of
    // them were announced.
    expect(
      unannounced([
        ['header', 'Register'],
        ['progressbar', 'Registration progress', { value: { min: 0, max: 2, now: 1 } }],
        ['button', 'Country: Select a country'],
        ['button', 'Next', { disabled: false }],
        ['button', 'Already have an account? Login'],
        ['button', 'Need help? Contact Support'],
      ]),
    ).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: /^Country: / }));
    expect(
      unannounced([
        ['button', 'Done'],
        ['button', 'Canada', { selected: false }],
      ]),
    ).toEqual([]);
    // Picking a row closes the sheet, so it is opened again to read the selected state, then
    // closed with "Done".
    fireEvent.press(screen.getByRole('button', { name: 'Canada' }));
    fireEvent.press(screen.getByRole('button', { name: /^Country: / }));
    expect(unannounced([['button', 'Canada', { selected: true }]])).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));

    // Canada is already picked above, so the picker is left alone.
    fillStep1({ country: null });
    press('Next');
    expect(
      unannounced([
        ['progressbar', 'Registration progress', { value: { min: 0, max: 2, now: 2 } }],
        ['switch', 'Enable enhanced survey matching', { checked: false }],
        ['button', 'Back'],
        ['button', 'Register', { disabled: false }],
      ]),
    ).toEqual([]);
  });
});

describe('RegisterScreen, step 1', () => {
  it('shows the personal fields with their keyboard and capitalisation', () => {
    renderRegister();
    expect(screen.getByText('Register')).toBeTruthy();
    expect(screen.getByText('Step 1 of 2')).toBeTruthy();
    expect(screen.getByLabelText('Name').props).toMatchObject({
      placeholder: 'Enter your name',
      autoCapitalize: 'words',
    });
    expect(screen.getByLabelText('Email').props).toMatchObject({
      placeholder: 'Enter your email',
      keyboardType: 'email-address',
      autoCapitalize: 'none',
    });
    expect(screen.getByLabelText('Postal Code').props).toMatchObject({
      placeholder: 'Enter your postal code',
      autoCapitalize: 'characters',
    });
    expect(screen.getByText('Select a country')).toBeTruthy();
  });

  // Each row spoils one field and lets `fillStep1` fill the others, so the message can come only
  // from the field named.
  it.each([
    ['name', { name: '' }],
    ['email', { email: '' }],
    ['country', { country: null }],
    ['postal code', { postal: '' }],
  ])('stays on step 1 with "All fields are required" without a %s', (_field, missing) => {
    renderRegister();
    fillStep1(missing);
    press('Next');
    expect(screen.getByText('All fields are required')).toBeTruthy();
    expect(screen.getByText('Step 1 of 2')).toBeTruthy();
  });

  it('accepts any non-empty text, blanks included, and clears the message on the way to step 2', () => {
    renderRegister();
    press('Next');
    expect(screen.getByText('All fields are required')).toBeTruthy();
    // A single blank counts as filled and the address has no "@", yet step 2 opens: this step asks
    // only that the text is not empty.
    fillStep1({ name: ' ', email: 'not an address', postal: ' ' });
    press('Next');
    expect(screen.getByText('Step 2 of 2')).toBeTruthy();
    expect(screen.queryByText('All fields are required')).toBeNull();
  });

  it('lists the six countries in order, marks the chosen one, and "Done" changes nothing', () => {
    renderRegister();
    fireEvent.press(screen.getByRole('button', { name: 'Country: Select a country' }));
    const names = [
      'United States',
      'United Kingdom',
      'Canada',
      'Australia',
      'India',
      'New Zealand',
    ];
    const rows = names.map((name) => screen.getByRole('button', { name }));
    expect(rows.map((row) => within(row).getByText(/.+/).props.children)).toEqual(names);
    fireEvent.press(screen.getByRole('button', { name: 'India' }));
    // Picking a row closes the sheet.
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    // The sheet is closed by now, so this text is the field showing its new choice.
    expect(screen.getByText('India')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Country: India' }));
    // Only the chosen row is drawn selected.
    const selected = screen.getAllByRole('button', { selected: true });
    expect(selected).toHaveLength(1);
    expect(within(selected[0]).getByText('India')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Canada' })).not.toBeSelected();
    press('Done');
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Country: India' })).toBeTruthy();
  });
});

describe('RegisterScreen, step 2', () => {
  it('sends one record in order, stores the token and replaces itself with the confirmation screen', async () => {
    // The answer holds no more than the token, which is what takes the screen on to the
    // confirmation page.
    const register = jest
      .spyOn(apiService, 'register')
      .mockResolvedValue({ status: 201, data: { token: 'new-token-1' } } as RegisterResponse);
    const view = renderRegister();
    toStep2();
    expect(screen.getByLabelText('Password').props).toMatchObject({
      placeholder: 'Enter your password',
      secureTextEntry: true,
    });
    expect(screen.getByLabelText('Confirm Password').props).toMatchObject({
      placeholder: 'Confirm your password',
      secureTextEntry: true,
    });
    press('Register');
    expect(await screen.findByText('Confirm page')).toBeTruthy();
    const record = register.mock.calls[0][0];
    // Entries are compared as a list, so the order of the fields counts as well as their values;
    // comparing objects would ignore it. "Canada" is sent as "CA" under two names, and matching
    // was not touched, so consent is false and the identifier null.
    expect(Object.entries(record)).toEqual([
      ['name', 'Ann Lee'],
      ['email', 'ann@example.com'],
      ['password', PASSWORD],
      ['password_confirmation', PASSWORD],
      ['country', 'CA'],
      ['postal_code', 'k1a 0b1'],
      ['src', 'mobile_app'],
      ['ad_tracking_consent', false],
      ['advertising_id', null],
      ['country_code', 'CA'],
    ]);
    expect(await secureStorage.getItem('authToken')).toBe('new-token-1');
    expect(view.getPathname()).toBe('/confirm-email');
    // The register screen was the only entry, so having nothing to go back to proves a replace and
    // not a push.
    expect(testRouter.canGoBack()).toBe(false);
  });

  it('stops at "Passwords do not match" without sending', () => {
    // The spy only watches here: with unequal passwords the message must appear at once, with no
    // request made.
    const register = jest.spyOn(apiService, 'register');
    renderRegister();
    toStep2([PASSWORD, OTHER_PASSWORD]);
    press('Register');
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    expect(register).not.toHaveBeenCalled();
  });

  it('sends two empty passwords and shows the 422 messages one per line, in the order sent', async () => {
    // Mixes both shapes a field can have: a list of messages and, for `password`, a bare string.
    // The two, one and one messages make the four lines expected below.
    const body = {
      message: 'The given data was invalid.',
      errors: {
        email: ['The email has already been taken.', 'The email must be a valid address.'],
        password: 'The password field is required.',
        postal_code: ['The postal code is invalid.'],
      },
    };
    const register = jest.spyOn(apiService, 'register').mockRejectedValue(apiError(422, body));
    renderRegister();
    // Two empty passwords are equal, so they pass the comparison and the server's answer decides.
    toStep2(['', '']);
    press('Register');
    // Compared without collapsing whitespace, so each message must stand on its own line.
    const shown = await screen.findByText(
      'The email has already been taken.\nThe email must be a valid address.\nThe password field is required.\nThe postal code is invalid.',
      { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) },
    );
    expect(shown).toBeTruthy();
    expect(register).toHaveBeenCalledTimes(1);
    // The messages stand on step 2 even for step 1 fields.
    expect(screen.getByText('Step 2 of 2')).toBeTruthy();
    // One failed attempt makes one log entry, with the response body as its value.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ level: 'error', text: 'Registration failed:' });
    expect(lines[0].values).toEqual([
      expect.objectContaining({ message: body.message, errors: expect.any(Object) }),
    ]);
  });

  // None of the three failures has messages by field: the first is not a 422, the second has no
  // response, and the third has a body without `errors`.
  it.each([
    ['another status', apiError(500, { message: 'Server Error' })],
    ['no answer', apiError(undefined)],
    ['a 422 without an errors map', apiError(422, { message: 'Invalid' })],
  ])('shows the general message for %s', async (_case, failure) => {
    jest.spyOn(apiService, 'register').mockRejectedValue(failure);
    renderRegister();
    toStep2();
    press('Register');
    expect(await screen.findByText(GENERIC)).toBeTruthy();
  });

  it('logs the failure without a body when no answer came', async () => {
    jest.spyOn(apiService, 'register').mockRejectedValue(apiError(undefined));
    renderRegister();
    toStep2();
    press('Register');
    await screen.findByText(GENERIC);
    // With no response there is no body to add, so `values` is empty, unlike the 422 case above.
    expect(lines).toEqual([{ level: 'error', text: 'Registration failed:', values: [] }]);
  });

  it('stays on step 2 with no message when the answer has no token', async () => {
    const register = jest
      .spyOn(apiService, 'register')
      .mockResolvedValue({ status: 200, data: {} } as RegisterResponse);
    const view = renderRegister();
    toStep2();
    press('Register');
    // This wait ends as soon as the call is made. The empty `act` after it lets the answer be
    // handled, since checking for the absence of a message any earlier would prove nothing.
    await waitFor(() => expect(register).toHaveBeenCalled());
    await act(async () => undefined);
    expect(screen.getByText('Step 2 of 2')).toBeTruthy();
    expect(screen.queryByText(GENERIC)).toBeNull();
    expect(view.getPathname()).toBe('/register');
    expect(await secureStorage.getItem('authToken')).toBeNull();
  });

  it('"Back" keeps every field and the message; "Next" checks step 1 again', async () => {
    renderRegister();
    // Two unequal passwords raise the message without a request, so this test needs no fake
    // answer.
    toStep2(['a', 'b']);
    press('Register');
    press('Back');
    expect(screen.getByText('Step 1 of 2')).toBeTruthy();
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    expect(screen.getByLabelText('Name').props.value).toBe('Ann Lee');
    // Step 1 was passed once already; emptying the name shows that "Next" checks again, and the
    // new message takes the place of the old one.
    fireEvent.changeText(screen.getByLabelText('Name'), '');
    press('Next');
    expect(screen.getByText('All fields are required')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ann');
    press('Next');
    // The passwords typed before "Back" are still there after the second "Next".
    expect(screen.getByLabelText('Password').props.value).toBe('a');
    expect(screen.getByLabelText('Confirm Password').props.value).toBe('b');
  });
});

describe('RegisterScreen, survey matching', () => {
  const consentSwitch = () =>
    screen.getByRole('switch', { name: 'Enable enhanced survey matching' });

  // Presses "Register" and returns the record that was sent. The answer has no token, so the
  // screen stays on step 2. It reads the first call, so a second use within one test would return
  // the first record again.
  async function registerRecord() {
    const register = jest
      .spyOn(apiService, 'register')
      .mockResolvedValue({ status: 200, data: {} } as RegisterResponse);
    press('Register');
    await waitFor(() => expect(register).toHaveBeenCalled());
    return register.mock.calls[0][0];
  }

  // The press starts asynchronous work, the identifier query and the write to storage. The awaited
  // `act` lets it settle, so callers can check the result directly.
  const pressMatching = () => act(async () => fireEvent.press(consentSwitch()));

  /** Opens step 2 with the device answering `identifier` and turns matching on. */
  async function askForMatching(identifier: () => string | null) {
    // Takes a function, not a value, so that a test can also make the query throw. It is set
    // before the screen is rendered, ahead of the press that asks for it.
    nativeAdvertisingId.mockImplementation(identifier);
    renderRegister();
    toStep2();
    await pressMatching();
  }

  /** Off on the screen, in storage and in the record sent. */
  async function expectMatchingOff() {
    // The choice is stored as text, so the comparison is with "false" and not with the boolean.
    // The switch and the stored value are read before `registerRecord` presses "Register".
    expect(consentSwitch()).not.toBeChecked();
    expect(await storage.getItem('adTrackingConsent')).toBe('false');
    expect(await registerRecord()).toMatchObject({
      ad_tracking_consent: false,
      advertising_id: null,
    });
  }

  // The member asked for matching, but null from the device overrules the wish.
  it('falls back to off and stores "false" when the device gives no identifier', async () => {
    await askForMatching(() => null);
    await expectMatchingOff();
  });

  it('sends the identifier once granted, and clears it when turned off again', async () => {
    await askForMatching(() => '38400000-8cf0-11bd-b23e');
    expect(consentSwitch()).toBeChecked();
    expect(await storage.getItem('adTrackingConsent')).toBe('true');

    // "Back" then "Next" keeps the consent.
    press('Back');
    press('Next');
    expect(consentSwitch()).toBeChecked();

    // A second press on the row turns it to the opposite.
    await pressMatching();
    // The device would still give its identifier here, so the null in the record shows that
    // turning the switch off cleared it.
    await expectMatchingOff();
  });

  it('carries consent and identifier in the record while on', async () => {
    await askForMatching(() => '38400000-8cf0-11bd-b23e');
    expect(await registerRecord()).toMatchObject({
      ad_tracking_consent: true,
      advertising_id: '38400000-8cf0-11bd-b23e',
    });
  });

  it('logs a failing identifier query and falls back to off', async () => {
    // A throwing query ends as a null answer does, with the switch off and "false" stored, but it
    // also leaves a log entry.
    await askForMatching(() => {
      throw new Error('no play services');
    });
    expect(consentSwitch()).not.toBeChecked();
    expect(await storage.getItem('adTrackingConsent')).toBe('false');
    // Only level and text are compared; the logged values are left open.
    expect(lines.map((line) => [line.level, line.text])).toEqual([
      ['error', 'Error handling tracking consent:'],
    ]);
  });

  it('only logs a failing write of the choice', async () => {
    // Set before the press that writes the choice. The identifier is still granted, so the switch
    // stays on although nothing could be stored.
    jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('disk full'));
    await askForMatching(() => '38400000-8cf0-11bd-b23e');
    expect(consentSwitch()).toBeChecked();
    expect(lines.map((line) => [line.level, line.text])).toEqual([
      ['error', 'Error storing consent status:'],
    ]);
  });
});

describe('RegisterScreen links', () => {
  // Each row holds the link's full name, the text of the page it opens and that page's path.
  it.each([
    ['Already have an account? Login', 'Login page', '/login'],
    ['Need help? Contact Support', 'Support page', '/support'],
  ])('"%s" pushes its screen', async (label, shown, path) => {
    const view = renderRegister();
    press(label);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(view.getPathname()).toBe(path);
    // The register screen stays underneath, so going back is possible, unlike after a successful
    // registration.
    expect(testRouter.canGoBack()).toBe(true);
  });
});

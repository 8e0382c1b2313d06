/*
 * Collects a new account in two steps and sends it as one request. Step 1 takes the personal
 * details and gives way to step 2 once none is empty; step 2 takes the password twice and an
 * optional consent, which has its own path through the device's identifier and storage. The values
 * live in this component's state, so they survive the unmounting of a step's fields. After a
 * successful request the token goes to the auth hook before the route is replaced, and problems
 * from either step appear in one shared message line.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { useAuth } from '@/auth/useAuth';
import { AuthHeader } from '@/features/account/AuthHeader';
import { ContactSupportRow } from '@/features/account/ContactSupportRow';
import { EmailField } from '@/features/account/EmailField';
import { PasswordField } from '@/features/account/PasswordField';
import { Icon } from '@/components/Icon';
import { AppText } from '@/components/ui/AppText';
import { Button } from '@/components/ui/Button';
import { Card } from '@/components/ui/Card';
import { Form } from '@/components/ui/Form';
import { MessageLine } from '@/components/ui/MessageLine';
import { Screen } from '@/components/ui/Screen';
import { Sheet } from '@/components/ui/Sheet';
import { SwitchFace } from '@/components/ui/SwitchRow';
import { FieldLabel, TextField } from '@/components/ui/TextField';
import { countries, countryLabel } from '@/rules/countries';
import { getAdvertisingId } from '@/platform/advertisingId';
import { logger } from '@/platform/logger';
import { storage } from '@/platform/storage';
import { ApiError, apiService } from '@/services/ApiService';
import { readFieldMessages } from '@/services/readers';
import { STORAGE_KEYS } from '@/services/storageKeys';
import { radius, spacing, touchTarget } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

/**
 * The fallback when there are no field messages to show, including when the request succeeds but
 * storing the token fails.
 */
const REGISTRATION_FAILED = 'Registration failed. Please try again.';

export default function RegisterScreen() {
  const router = useRouter();
  const colors = useThemeColors();
  const { setAuthenticated } = useAuth();
  // Handed to the Screen so that handleNextStep can scroll it back to the top.
  const scrollRef = useRef<ScrollView>(null);
  // These refs link the fields for the keyboard: name leads to email, email to postal code, and
  // password to its confirmation.
  const emailField = useRef<TextInput>(null);
  const postalField = useRef<TextInput>(null);
  const confirmField = useRef<TextInput>(null);

  // Decides which card is rendered and also feeds the progress bar, where 1 fills 50% and 2 fills
  // 100%.
  const [step, setStep] = useState<1 | 2>(1);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // Holds the country's value, such as "CA", and not its label. An empty string means that nothing
  // has been chosen.
  const [country, setCountry] = useState('');
  // Spelled like the request field, as are the other snake_case states, so register() can pass
  // them by shorthand.
  const [postal_code, setPostalCode] = useState('');
  const [password, setPassword] = useState('');
  const [password_confirmation, setPasswordConfirmation] = useState('');
  // Changes together with advertising_id: the identifier is non-null only while consent is true.
  // Code that sets one must set the other, because both go into the request as they stand.
  const [ad_tracking_consent, setAdTrackingConsent] = useState(false);
  const [advertising_id, setAdvertisingId] = useState<string | null>(null);
  // Shared by both steps. "Back" does not clear it, so a message from step 2 can still be read on
  // step 1.
  const [errorMessage, setErrorMessage] = useState('');
  const [countryPickerVisible, setCountryPickerVisible] = useState(false);

  // Only an exactly empty string fails. A single blank passes, and so does an email without an @,
  // so other checks are left to the server's 422 answer.
  const validateStep1 = () => name !== '' && email !== '' && country !== '' && postal_code !== '';

  // Runs for the "Next" button and for submitting the postal code, so both ways meet the same
  // check. It also runs again after "Back", which catches a field emptied in the meantime.
  const handleNextStep = () => {
    if (!validateStep1()) {
      setErrorMessage('All fields are required');
      return;
    }
    // Removes a message left from an earlier try, or from step 2 after "Back", before step 2
    // appears.
    setErrorMessage('');
    setStep(2);
    // "Next" sits at the end of the first card, so the view may be scrolled down; this brings the
    // progress bar and the first password field back into sight.
    scrollRef.current?.scrollTo({ y: 0, animated: true });
  };

  // Saves the choice as the text "true" or "false". A failing write is logged and goes no further,
  // so callers can await this without their own catch, and the switch keeps its position.
  const storeConsentStatus = async (consent: boolean) => {
    try {
      await storage.setItem(STORAGE_KEYS.adTrackingConsent, consent ? 'true' : 'false');
    } catch (error) {
      logger.error('Error storing consent status:', error);
    }
  };

  // Settles the consent after a press on the switch. Turning on counts only if the device gives an
  // identifier: wanted = true with a null answer ends as consent false, identifier null and
  // "false" in storage. On each path the state is set first and the same outcome is then stored.
  const handleTrackingConsent = async (wanted: boolean) => {
    // Turning off needs no query. The identifier is dropped along with the consent, so a later
    // request no longer carries it.
    if (!wanted) {
      setAdTrackingConsent(false);
      setAdvertisingId(null);
      await storeConsentStatus(false);
      return;
    }
    let id: string | null;
    // Covers the query alone, so the message in this catch is not mixed up with a failing write,
    // which storeConsentStatus() logs itself.
    try {
      id = await getAdvertisingId();
    } catch (error) {
      logger.error('Error handling tracking consent:', error);
      // A failed query counts as a refusal: the pair is set to off, and that is stored too,
      // replacing an earlier "true".
      setAdTrackingConsent(false);
      setAdvertisingId(null);
      await storeConsentStatus(false);
      return;
    }
    // An empty string is treated like null, so consent is never on with a blank identifier.
    const granted = typeof id === 'string' && id !== '';
    // The switch moves here, after the device has answered and not at the moment of the press. It
    // does not wait for the write below.
    setAdTrackingConsent(granted);
    setAdvertisingId(granted ? id : null);
    await storeConsentStatus(granted);
  };

  // No busy flag: each press sends its own request and acts on its own answer.
  const register = async () => {
    // Compares the two fields and nothing more: two empty passwords are equal and go on to the
    // server. On a mismatch no request is made.
    if (password !== password_confirmation) {
      setErrorMessage('Passwords do not match');
      return;
    }
    try {
      // The field order is pinned by the tests. Text goes out as typed, without trimming or change
      // of case, and the one chosen country fills both country and country_code.
      const response = await apiService.register({
        name,
        email,
        password,
        password_confirmation,
        country,
        postal_code,
        src: 'mobile_app',
        ad_tracking_consent,
        advertising_id,
        country_code: country,
      });
      const { token } = response.data;
      // An answer without a token shows no message and does not navigate; the member stays on step
      // 2 with the fields as they were.
      if (token) {
        // Awaited so that the token is dealt with before the next screen opens. A rejection lands
        // in the catch below and shows the general message.
        await setAuthenticated(token);
        // Replaces the route, so going back from the confirmation does not reopen the completed
        // form.
        router.replace('/(auth)/confirm-email');
      }
    } catch (error) {
      // Any other kind of error becomes undefined, and the optional reads below then lead to the
      // general message.
      const failure = error instanceof ApiError ? error : undefined;
      // The body is logged when there is one. Otherwise the text goes out alone, so the log does
      // not show a stray undefined.
      if (failure?.data !== undefined) logger.error('Registration failed:', failure.data);
      else logger.error('Registration failed:');
      // Only a 422 is read for field messages, which are joined one per line. For a 500 this is an
      // empty string even if the body has a message of its own.
      const messages = failure?.status === 422 ? readFieldMessages(failure.data).join('\n') : '';
      // An empty string falls through to the general text, which also covers a 422 without any
      // field messages. Messages about step 1 fields appear here while step 2 stays open.
      setErrorMessage(messages || REGISTRATION_FAILED);
    }
  };

  // There is no label while nothing is chosen, and the button then shows "Select a country" in the
  // muted tone.
  const chosenLabel = countryLabel(country);

  // The message line stands outside both cards, so changing steps does not remove it. The last
  // field of each step submits through the same handler as that step's button, so the keyboard
  // cannot get round a check. The country sheet is also outside the cards and depends only on its
  // own visible flag. Its "Done" button just closes it, since a pressed row has already set the
  // country.
  return (
    <Screen scrollRef={scrollRef} contentStyle={styles.content}>
      <AuthHeader title="Register" />

      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Registration progress"
        aria-valuemin={0}
        aria-valuemax={2}
        aria-valuenow={step}
        style={[styles.progressTrack, { backgroundColor: colors.border }]}
      >
        <View
          style={[
            styles.progressFill,
            { backgroundColor: colors.brand, width: step === 1 ? '50%' : '100%' },
          ]}
        />
      </View>
      <AppText variant="caption" tone="textMuted" style={styles.stepText}>
        {'Step ' + step + ' of ' + 2}
      </AppText>

      <MessageLine text={errorMessage} />

      {step === 1 ? (
        <Card>
          <Form>
            <TextField
              label="Name"
              placeholder="Enter your name"
              value={name}
              onChangeText={setName}
              autoCapitalize="words"
              autoComplete="name"
              textContentType="name"
              next={emailField}
            />
            <EmailField
              label="Email"
              placeholder="Enter your email"
              value={email}
              onChangeText={setEmail}
              ref={emailField}
              next={postalField}
            />
            <FieldLabel text="Country" />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Country: ${chosenLabel ?? 'Select a country'}`}
              onPress={() => setCountryPickerVisible(true)}
              style={({ pressed }) => [
                styles.countryButton,
                { backgroundColor: colors.inputBackground, borderColor: colors.controlBorder },
                pressed && styles.pressed,
              ]}
            >
              <AppText
                variant="label"
                tone={chosenLabel ? 'text' : 'textMuted'}
                style={styles.countryText}
              >
                {chosenLabel ?? 'Select a country'}
              </AppText>
              <Icon aria-hidden name="chevron-down" size={20} color={colors.textMuted} />
            </Pressable>
            <TextField
              label="Postal Code"
              placeholder="Enter your postal code"
              value={postal_code}
              onChangeText={setPostalCode}
              autoCapitalize="characters"
              autoCorrect={false}
              autoComplete="postal-code"
              textContentType="postalCode"
              ref={postalField}
              returnKeyType="next"
              onSubmitEditing={handleNextStep}
            />
          </Form>
          <Button title="Next" onPress={handleNextStep} style={styles.actionTop} />
        </Card>
      ) : (
        <Card>
          <Form>
            <PasswordField
              kind="new"
              value={password}
              onChangeText={setPassword}
              next={confirmField}
            />
            <PasswordField
              kind="new"
              label="Confirm Password"
              placeholder="Confirm your password"
              value={password_confirmation}
              onChangeText={setPasswordConfirmation}
              ref={confirmField}
              returnKeyType="done"
              onSubmitEditing={() => void register()}
            />
          </Form>

          <View
            style={[
              styles.consentCard,
              { backgroundColor: colors.background, borderColor: colors.border },
            ]}
          >
            <AppText variant="label" style={styles.consentHeading}>
              Survey Matching Permission
            </AppText>
            <AppText variant="detail" style={styles.consentText}>
              Allow us to use your device&apos;s advertising identifier to enhance your survey
              experience:
            </AppText>
            {[
              '• Receive better matched survey opportunities',
              '• Get notified of relevant surveys sooner',
              '• Avoid Taking the Same Survey Twice',
            ].map((line) => (
              <AppText key={line} variant="detail" style={styles.consentBullet}>
                {line}
              </AppText>
            ))}
            <AppText variant="caption" tone="textMuted" style={styles.consentNote}>
              You can still participate without this permission, but you may receive fewer surveys
              and they may be less relevant to your interests.
            </AppText>
            <Pressable
              accessibilityRole="switch"
              accessibilityLabel="Enable enhanced survey matching"
              accessibilityState={{ checked: ad_tracking_consent }}
              aria-checked={ad_tracking_consent}
              onPress={() => void handleTrackingConsent(!ad_tracking_consent)}
              style={[
                styles.consentRow,
                ad_tracking_consent
                  ? { backgroundColor: colors.selectedFill, borderColor: colors.selectedBorder }
                  : {
                      backgroundColor: colors.unselectedFill,
                      borderColor: colors.unselectedBorder,
                    },
              ]}
            >
              <SwitchFace value={ad_tracking_consent} />
              <AppText
                tone={ad_tracking_consent ? 'selectedText' : 'text'}
                style={styles.consentRowText}
              >
                Enable enhanced survey matching
              </AppText>
            </Pressable>
          </View>

          <View style={styles.buttonRow}>
            <Button
              title="Back"
              variant="secondary"
              onPress={() => setStep(1)}
              style={styles.rowButton}
            />
            <Button title="Register" onPress={register} style={styles.rowButton} />
          </View>
        </Card>
      )}

      <Button
        title="Already have an account? Login"
        variant="link"
        onPress={() => router.push('/login')}
      />
      <ContactSupportRow onPress={() => router.push('/support')} />

      <Sheet visible={countryPickerVisible} onClose={() => setCountryPickerVisible(false)}>
        <View style={[styles.sheetHeader, { borderBottomColor: colors.border }]}>
          <AppText variant="heading">Country</AppText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Done"
            onPress={() => setCountryPickerVisible(false)}
            style={styles.sheetDoneTarget}
          >
            <AppText variant="label" tone="accentText" style={styles.sheetDone}>
              Done
            </AppText>
          </Pressable>
        </View>
        <ScrollView>
          {countries.map((item) => {
            // Compared by value, so no row is marked while country is still empty. The result
            // drives the announced state, the fill, the text weight and the checkmark together.
            const selected = item.value === country;
            return (
              <Pressable
                key={item.value}
                accessibilityRole="button"
                accessibilityLabel={item.label}
                accessibilityState={{ selected }}
                onPress={() => {
                  // A press takes effect at once and closes the sheet; there is no pending choice
                  // to confirm.
                  setCountry(item.value);
                  setCountryPickerVisible(false);
                }}
                style={({ pressed }) => [
                  styles.countryRow,
                  { borderBottomColor: colors.border },
                  selected && { backgroundColor: colors.countrySelectedFill },
                  pressed && styles.pressed,
                ]}
              >
                <AppText
                  variant="label"
                  tone={selected ? 'accentText' : 'text'}
                  style={selected ? styles.countryRowTextSelected : styles.countryRowText}
                >
                  {item.label}
                </AppText>
                {selected ? (
                  <Icon aria-hidden name="checkmark" size={20} color={colors.selectedBorder} />
                ) : null}
              </Pressable>
            );
          })}
        </ScrollView>
      </Sheet>
    </Screen>
  );
}

/**
 * The progress track hides its overflow so that the fill keeps to the rounded ends. The country
 * button and rows set a minimum height and not a fixed one, so larger text can make them grow. The
 * pressed style is shared by both. "Back" and "Register" each take flex 1, which splits their row
 * evenly.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: spacing.xl },
  progressTrack: { height: 6, borderRadius: 3, overflow: 'hidden' },
  progressFill: { height: '100%', borderRadius: 3 },
  stepText: {
    fontWeight: '600',
    textAlign: 'center',
    marginTop: spacing.sm,
    marginBottom: spacing.sm,
  },
  countryButton: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    marginBottom: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  countryText: { fontWeight: 'normal', flex: 1, marginRight: spacing.sm },
  pressed: { opacity: 0.7 },
  actionTop: { marginTop: spacing.xs },
  consentCard: {
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
    marginTop: spacing.xs,
    marginBottom: spacing.lg,
  },
  consentHeading: { fontWeight: '700', marginBottom: spacing.sm },
  consentText: { marginBottom: spacing.xs },
  consentBullet: { lineHeight: 22, paddingLeft: spacing.xs },
  consentNote: { lineHeight: 18, marginTop: spacing.sm },
  consentRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    marginTop: spacing.md,
    gap: spacing.md,
  },
  // The row is white or the selection fill in both themes, so its text stays dark.
  consentRowText: { flex: 1, fontWeight: '600' },
  buttonRow: { flexDirection: 'row', gap: spacing.md },
  rowButton: { flex: 1 },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingBottom: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  sheetDoneTarget: {
    minWidth: touchTarget,
    minHeight: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheetDone: { fontWeight: '600' },
  countryRow: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderRadius: radius.sm,
  },
  countryRowText: { fontWeight: 'normal' },
  countryRowTextSelected: { fontWeight: '600' },
});

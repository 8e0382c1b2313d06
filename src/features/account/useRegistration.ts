// The registration form's state and steps. The fields live in one react-hook-form form, so they
// keep their content across the two steps; the checks are the screen's own (one message for
// every missing field, an exact comparison of the passwords), made at the press.
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import type { ScrollView } from 'react-native';

import { useRegisterMutation } from '@/features/account/api';
import { useRevealLine } from '@/features/account/useRevealLine';
import { getAdvertisingId } from '@/platform/advertisingId';
import { logger } from '@/platform/logger';
import { session } from '@/services/session';
import type { RegistrationFields } from '@/services/types';

export interface RegistrationValues {
  name: string;
  email: string;
  /** The chosen country's code; empty while none is chosen. */
  country: string;
  postal_code: string;
  password: string;
  password_confirmation: string;
  ad_tracking_consent: boolean;
  advertising_id: string | null;
}

const EMPTY: RegistrationValues = {
  name: '',
  email: '',
  country: '',
  postal_code: '',
  password: '',
  password_confirmation: '',
  ad_tracking_consent: false,
  advertising_id: null,
};

/** The record the service receives, keys in this order. */
function registrationRecord(values: RegistrationValues): RegistrationFields {
  return {
    name: values.name,
    email: values.email,
    password: values.password,
    password_confirmation: values.password_confirmation,
    country: values.country,
    postal_code: values.postal_code,
    src: 'mobile_app',
    ad_tracking_consent: values.ad_tracking_consent,
    advertising_id: values.advertising_id,
    country_code: values.country,
  };
}

async function storeConsentStatus(consent: boolean): Promise<void> {
  try {
    await session.storeAdTrackingConsent(consent);
  } catch (error) {
    logger.error('Error storing consent status:', error);
  }
}

export function useRegistration() {
  const router = useRouter();
  const { control, getValues, setValue } = useForm<RegistrationValues>({ defaultValues: EMPTY });
  const registration = useRegisterMutation();
  const scrollRef = useRef<ScrollView>(null);
  const [step, setStep] = useState<1 | 2>(1);
  // Each message shown gets its own number, so the line is scrolled into view every time.
  const [message, setMessage] = useState({ text: '', shownAt: 0 });
  const messageRef = useRevealLine(scrollRef, message.text ? message.shownAt : 0);
  const show = (text: string) => setMessage(({ shownAt }) => ({ text, shownAt: shownAt + 1 }));

  const validateStep1 = () => {
    const { name, email, country, postal_code } = getValues();
    return name !== '' && email !== '' && country !== '' && postal_code !== '';
  };

  const handleNextStep = () => {
    if (!validateStep1()) {
      show('All fields are required');
      return;
    }
    show('');
    setStep(2);
    scrollRef.current?.scrollTo({ y: 0, animated: true });
  };

  const settleConsent = (granted: boolean, id: string | null) => {
    setValue('ad_tracking_consent', granted);
    setValue('advertising_id', granted ? id : null);
    return storeConsentStatus(granted);
  };

  const handleTrackingConsent = async (wanted: boolean) => {
    if (!wanted) return settleConsent(false, null);
    let id: string | null;
    try {
      id = await getAdvertisingId();
    } catch (error) {
      logger.error('Error handling tracking consent:', error);
      return settleConsent(false, null);
    }
    return settleConsent(typeof id === 'string' && id !== '', id);
  };

  // No busy flag: each press sends its own request; the screen follows the latest one.
  const register = () => {
    const values = getValues();
    if (values.password !== values.password_confirmation) {
      show('Passwords do not match');
      return;
    }
    registration.mutate(registrationRecord(values), {
      // An answer without a token ends the attempt where it is, with no message.
      onSuccess: (signedIn) => {
        if (signedIn) router.replace('/(auth)/confirm-email');
      },
      onError: (failure) => show(failure.shown),
    });
  };

  return {
    control,
    step,
    scrollRef,
    message: message.text,
    messageRef,
    handleNextStep,
    back: () => setStep(1),
    handleTrackingConsent,
    register,
  };
}

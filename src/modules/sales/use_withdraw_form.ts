/** The sale request form: what the farmer typed, and its submission with the answers it can get. */
import type { RefObject } from 'react';
import { useRef, useState } from 'react';
import type { ScrollViewInstance } from 'react-native';

import { AppException, userErrorText } from '@/core/errors';
import { useIsMounted } from '@/core/hooks/use_is_mounted';
import { showErrorBanner } from '@/core/ui/snack_bars';
import { useServices } from '@/services';

import type { WithdrawalLimit } from './use_withdrawal_limit';
import type { PayoutMethodName } from './withdrawal';
import {
  DailyLimitError,
  defaultPayoutMethod,
  InsufficientEggsError,
  submitWithdrawal,
  validateWithdrawal,
} from './withdrawal';
import { showCongratulationsDialog } from './withdrawal_confetti_dialog';

export type WithdrawFields = {
  readonly selectedMethod: PayoutMethodName;
  readonly bankName: string;
  readonly eggsText: string;
  readonly accountHolder: string;
  readonly accountNumber: string;
};

export type WithdrawFieldSetters = {
  readonly selectMethod: (name: PayoutMethodName) => void;
  readonly setBankName: (text: string) => void;
  readonly setEggsText: (text: string) => void;
  readonly setAccountHolder: (text: string) => void;
  readonly setAccountNumber: (text: string) => void;
};

export type WithdrawTerms = {
  readonly pricePerEgg: number;
  readonly minLimit: number;
  readonly maxLimit: number;
  readonly userEggs: number | null;
};

function useWithdrawFields() {
  const [selectedMethod, setSelectedMethod] = useState<PayoutMethodName>(defaultPayoutMethod);
  const [bankName, setBankName] = useState<string>(defaultPayoutMethod);
  const [eggsText, setEggsText] = useState('');
  const [accountHolder, setAccountHolder] = useState('');
  const [accountNumber, setAccountNumber] = useState('');
  const fields: WithdrawFields = { selectedMethod, bankName, eggsText, accountHolder, accountNumber };
  const setters: WithdrawFieldSetters = {
    selectMethod: (name) => {
      setSelectedMethod(name);
      setBankName(name);
    },
    setBankName,
    setEggsText,
    setAccountHolder,
    setAccountNumber,
  };
  /** After a sale: the texts go, the chosen method stays. */
  const clear = () => {
    setBankName('');
    setEggsText('');
    setAccountHolder('');
    setAccountNumber('');
  };
  return { fields, setters, clear };
}

function showSubmitError(error: unknown, formScroll: RefObject<ScrollViewInstance | null>): void {
  if (error instanceof DailyLimitError) {
    // Up to the limit card, as after a request of this device.
    formScroll.current?.scrollTo({ x: 0, y: 0, animated: false });
    showErrorBanner(error.message);
  } else if (error instanceof InsufficientEggsError) {
    // The balance changed elsewhere; the live balance shows the new one.
    showErrorBanner(error.message);
  } else {
    showErrorBanner(`Error: ${userErrorText(error)}`);
  }
}

export function useWithdrawForm(terms: WithdrawTerms, limit: WithdrawalLimit) {
  const { cloud, platform } = useServices();
  const isMounted = useIsMounted();
  const { fields, setters, clear } = useWithdrawFields();
  const [isSubmitting, setIsSubmitting] = useState(false);
  // Taps arrive before a re-render can hide the button: this closes the gap.
  const inFlight = useRef(false);
  // After a sale the form goes back to the top, where the daily limit card now shows.
  const formScroll = useRef<ScrollViewInstance>(null);

  const setMaxAmount = () => {
    if (terms.userEggs !== null) setters.setEggsText(String(terms.userEggs));
  };

  const submit = async () => {
    if (inFlight.current) return;
    platform.haptics.lightImpact();
    const { eggsText, accountHolder, accountNumber, bankName, selectedMethod } = fields;
    const validation = validateWithdrawal({ eggsText, accountHolder, accountNumber, bankName }, terms);
    if (!validation.ok) {
      showErrorBanner(validation.message);
      return;
    }
    inFlight.current = true;
    setIsSubmitting(true);
    const uid = cloud.auth.currentUser()?.uid;
    try {
      if (!uid) throw new AppException('User not logged in.');
      const request = { ...validation.request, pricePerEgg: terms.pricePerEgg, method: selectedMethod };
      await submitWithdrawal(cloud.operations, request);
      // The request exists: the day is used up even if the screen was closed meanwhile.
      await limit.record(uid);
      if (!isMounted()) return;
      showCongratulationsDialog(platform.audio);
      formScroll.current?.scrollTo({ x: 0, y: 0, animated: false });
      clear();
    } catch (error) {
      // Another device of this farmer made today's request: this one now knows it too.
      if (error instanceof DailyLimitError && uid) await limit.record(uid, error.lastRequest);
      // A screen closed meanwhile says nothing: the banner would land on another screen.
      if (!isMounted()) return;
      showSubmitError(error, formScroll);
    } finally {
      inFlight.current = false;
      if (isMounted()) setIsSubmitting(false);
    }
  };

  return { fields, setters, setMaxAmount, submit, isSubmitting, formScroll };
}

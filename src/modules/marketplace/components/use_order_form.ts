/**
 * The order sheet's state: the quantity (the number and the field's text), the chosen receiving
 * account, the payment screenshot and the transaction id; and sending it: checks first, with no
 * spinner, then one order on its way at a time.
 */
import { useRef, useState } from 'react';

import { userErrorText } from '@/core/errors';
import { useIsMounted } from '@/core/hooks/use_is_mounted';
import { navigationService } from '@/core/navigation/navigation_service';
import { SharedPrefHelper } from '@/core/services/shared_pref_helper';
import { showErrorBanner } from '@/core/ui/snack_bars';
import type { PickedImage } from '@/platform/types';
import { useServices } from '@/services';

import type { HenData, PaymentAccount, SubmitDeps } from '../purchase_order';
import {
  isQuantityText,
  PICK_QUALITY,
  QUANTITY_MESSAGE,
  quantityFromText,
  requestQuantity,
  submitOrder,
  validateOrder,
} from '../purchase_order';
import { showConfirmationDialog } from './confetti_dialog';

function useOrderDeps(): SubmitDeps {
  const { cloud, platform } = useServices();
  return {
    operations: cloud.operations,
    files: cloud.files,
    imageCompressor: platform.imageCompressor,
    tempFiles: platform.tempFiles,
    imagePicker: platform.imagePicker,
    clock: platform.clock,
    logger: platform.logger,
    getUser: () => SharedPrefHelper.getUser(platform.prefs),
  };
}

/** The quantity as a number and as the field's text; steps only take what the sheet allows. */
function useQuantity() {
  const [quantity, setQuantity] = useState(1);
  const [quantityText, setQuantityText] = useState('1');

  const updateQuantity = (requested: number) => {
    const next = requestQuantity(quantity, requested);
    if (next !== requested) return;
    setQuantity(next);
    setQuantityText(String(next));
  };

  const onQuantityTextChanged = (text: string) => {
    setQuantityText(text);
    setQuantity((current) => quantityFromText(current, text));
  };

  return { quantity, quantityText, updateQuantity, onQuantityTextChanged };
}

export function useOrderForm(hen: HenData, close: () => void) {
  const { platform } = useServices();
  const deps = useOrderDeps();
  const { quantity, quantityText, updateQuantity, onQuantityTextChanged } = useQuantity();
  const [transactionId, setTransactionId] = useState<string | null>(null);
  const [isSubmitting, setSubmitting] = useState(false);
  const [screenshot, setScreenshot] = useState<PickedImage | null>(null);
  const [selectedAccount, setSelectedAccount] = useState<PaymentAccount | null>(null);
  const submitting = useRef(false);
  const isMounted = useIsMounted();

  const pickScreenshot = async () => {
    try {
      const picked = await platform.imagePicker.pickImage(PICK_QUALITY);
      if (picked && isMounted()) setScreenshot(picked);
    } catch (error) {
      showErrorBanner(`Error picking image: ${userErrorText(error)}`);
    }
  };

  const onSubmit = async () => {
    if (submitting.current) return;
    const draft = { hen, quantity, account: selectedAccount, screenshot, transactionId };
    // Checks first, with no spinner: a failed check leaves the sheet as it was. The quantity
    // field comes first: an order is only sent with the quantity the field and the total show.
    const invalid = isQuantityText(quantityText) ? validateOrder(draft) : QUANTITY_MESSAGE;
    if (invalid !== null) {
      showErrorBanner(invalid);
      return;
    }
    submitting.current = true;
    setSubmitting(true);
    const result = await submitOrder(deps, draft);
    submitting.current = false;
    if (!isMounted()) {
      // The sheet was closed while the order was on its way. A written order is still confirmed
      // over the catalogue, so nobody is left wondering and orders again; nothing else remains.
      if (result.kind === 'submitted' && navigationService.currentRouteName() === 'PurchaseHenView') {
        showConfirmationDialog();
      }
      return;
    }
    setSubmitting(false);
    if (result.kind === 'submitted') {
      close();
      showConfirmationDialog();
    } else {
      showErrorBanner(result.message);
    }
  };

  return {
    quantity,
    quantityText,
    updateQuantity,
    onQuantityTextChanged,
    selectedAccount,
    setSelectedAccount,
    screenshot,
    pickScreenshot,
    setTransactionId,
    isSubmitting,
    onSubmit,
  };
}

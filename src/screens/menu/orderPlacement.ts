import { toRequestFailure } from '../../api/client';
import { OrderNotCreated, placeOrder as postOrder } from '../../api/shop';
import type { OrderReceipt } from '../../lib/records';
import { log } from '../../lib/log';
import { checkSignInBeforeOrder } from '../../session/sessionExpiry';
import { alert } from '../../platform/alert';
import { copyText } from '../../platform/clipboard';
import { showToast as platformToast } from '../../platform/toast';
import { MobileMoneySettings } from './MobileMoneySettings';

/** Shows a short toast; a toast that cannot be shown is logged and forgotten. */
export async function showToast(text: string): Promise<void> {
  try {
    platformToast(text);
  } catch (error) {
    log.warn('Could not show a toast:', error instanceof Error ? error.message : error);
  }
}

/** Puts a mobile-money number on the clipboard and says whether that worked. */
export async function copyPhoneNumber(number: string, label: string): Promise<void> {
  try {
    const copied = await copyText(number);
    if (copied === false) throw new Error('the clipboard refused the text');
    await showToast(`Successfully copied ${label} number.`);
  } catch (error) {
    await showToast("Error copying number. Check 'Help' screen for details.");
    log.warn('Could not copy the number:', error instanceof Error ? error.message : error);
  }
}

/**
 * The payment instructions for a created order, with the amount as the server
 * gave it; when the answer holds no amount, the total of the confirmation the
 * customer accepted.
 */
export function showPaymentAlert(total: OrderReceipt['total'], acceptedTotal: number): void {
  const received =
    (typeof total === 'string' && total.trim() !== '') || (typeof total === 'number' && Number.isFinite(total));
  const amount = received ? total : acceptedTotal.toFixed(2);
  alert('One last step!', `Send ZMW ${amount} via mobile money to complete your purchase.`, [
    {
      text: 'Copy Airtel Number',
      onPress: () => void copyPhoneNumber(MobileMoneySettings.airtelMoneyNumber, 'Airtel Money'),
    },
    {
      text: 'Copy MTN Number',
      onPress: () => void copyPhoneNumber(MobileMoneySettings.mtnMoneyNumber, 'MTN Money'),
    },
  ]);
}

export interface OrderDetails {
  token: string;
  productId: number | string;
  variationId: number | string;
}

/** Sends the order; yields the created order's record. */
export function placeOrder({ token, productId, variationId }: OrderDetails): Promise<OrderReceipt> {
  return postOrder(token, productId, variationId);
}

/**
 * Sends the order and puts up the alert for its outcome: the payment
 * instructions (`acceptedTotal` is the confirmation's figure), "Uh-oh!" when the server did not create it, "Error" when the
 * request failed or its answer could not be read. Never fails.
 */
export async function sendOrderAndAlert(order: OrderDetails, acceptedTotal: number): Promise<void> {
  if (!(await checkSignInBeforeOrder())) return;
  try {
    const receipt = await placeOrder(order);
    showPaymentAlert(receipt.total, acceptedTotal);
  } catch (error) {
    if (error instanceof OrderNotCreated) {
      alert(
        'Uh-oh!',
        "Tovira's food-ordering ninja hit a snag. Give it another shot later, and we'll make sure your cravings are conquered!",
      );
      return;
    }
    log.error('Error placing order:', toRequestFailure(error).message);
    alert('Error', 'Something went wrong while placing your order.');
  }
}

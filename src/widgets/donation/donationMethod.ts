// One donation method as the sheet reads it, and what tapping it does.
import { PaymentLinkKeys, paymentLinkReward } from '../../../contract/cloud/documents';
import type { DocumentSnapshot } from '../../../contract/cloud/types';

export interface DonationMethod {
  id: string;
  title: string;
  describtion: string;
  link: string;
  enabled: boolean;
}

export function donationMethodOf(snapshot: DocumentSnapshot): DonationMethod {
  const data = snapshot.data() ?? {};
  const text = (key: string) => {
    const value = data[key];
    return typeof value === 'string' ? value : '';
  };
  return {
    id: snapshot.id,
    title: text(PaymentLinkKeys.title),
    describtion: text(PaymentLinkKeys.describtion),
    link: text(PaymentLinkKeys.link),
    // anything but a stored true hides the method
    enabled: data[PaymentLinkKeys.enabled] === true,
  };
}

export type DonationTap = 'nothing' | 'open' | 'refuse';

// a mail link is a common way to ask for a bank transfer's details
const donationSchemes = new Set(['http:', 'https:', 'mailto:']);

/** Links come from a cloud document: only web and mail links are handed to the opener. */
export function donationTap(link: string): DonationTap {
  if (link === paymentLinkReward) return 'nothing';
  try {
    return donationSchemes.has(new URL(link).protocol) ? 'open' : 'refuse';
  } catch {
    return 'refuse';
  }
}

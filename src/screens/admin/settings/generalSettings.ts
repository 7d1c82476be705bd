// settings/general (the text scanner's and the donations' switches, always
// updated, never created) and the donation methods of "paymentLinks".
import type { CloudFirestore, DocumentSnapshot } from '../../../../contract/cloud/types';
import type { WriteData } from '../../../../contract/cloud/values';
import {
  Collections,
  GeneralSettingsKeys,
  PaymentLinkKeys,
  settingsRef,
} from '../../../../contract/cloud/documents';
import { booleanAt, dataOf, textAt } from '../storedValues';

export interface OcrSettings {
  maxImageCount: string;
  minAppVersion: string;
  enableOCR: boolean;
}

export const ocrStart: OcrSettings = { maxImageCount: '', minAppVersion: '', enableOCR: false };

export async function loadOcrSettings(db: CloudFirestore): Promise<OcrSettings> {
  const general = await db.getDoc(settingsRef(db, 'general')).then(dataOf);
  return {
    maxImageCount: textAt(general, GeneralSettingsKeys.maxImageCount, ocrStart.maxImageCount),
    enableOCR: booleanAt(general, GeneralSettingsKeys.enableOCR, ocrStart.enableOCR, false),
    minAppVersion: textAt(general, GeneralSettingsKeys.minAppVersion, ocrStart.minAppVersion),
  };
}

export function ocrSettingsData(items: OcrSettings): WriteData {
  return {
    [GeneralSettingsKeys.maxImageCount]: items.maxImageCount,
    [GeneralSettingsKeys.minAppVersion]: items.minAppVersion,
    [GeneralSettingsKeys.enableOCR]: items.enableOCR,
  };
}

/** An update: fails when settings/general does not exist. */
export function saveOcrSettings(db: CloudFirestore, items: OcrSettings): Promise<void> {
  return db.updateDoc(settingsRef(db, 'general'), ocrSettingsData(items));
}

/** "enableDonation" and every donation method, read once. */
export async function loadDonationSettings(
  db: CloudFirestore,
): Promise<{ enableDonation: boolean; methods: readonly DocumentSnapshot[] }> {
  const general = await db.getDoc(settingsRef(db, 'general')).then(dataOf);
  const methods = await db.getQuery({ collection: Collections.paymentLinks });
  return {
    enableDonation: booleanAt(general, GeneralSettingsKeys.enableDonation, true, false),
    methods: methods.docs,
  };
}

export function saveDonationSwitch(db: CloudFirestore, enableDonation: boolean): Promise<void> {
  return db.updateDoc(settingsRef(db, 'general'), {
    [GeneralSettingsKeys.enableDonation]: enableDonation,
  });
}

export interface PaymentMethod {
  title: string;
  link: string;
  describtion: string;
  enabled: boolean;
}

export const methodStart: PaymentMethod = { title: '', link: '', describtion: '', enabled: true };

export async function loadPaymentMethod(db: CloudFirestore, id: string): Promise<PaymentMethod> {
  const method = await db.getDoc(db.doc(Collections.paymentLinks, id)).then(dataOf);
  return {
    title: textAt(method, PaymentLinkKeys.title, methodStart.title),
    link: textAt(method, PaymentLinkKeys.link, methodStart.link),
    describtion: textAt(method, PaymentLinkKeys.describtion, methodStart.describtion),
    enabled: booleanAt(method, PaymentLinkKeys.enabled, methodStart.enabled),
  };
}

/** Adds a new method or updates the existing one with all four keys; false when title or link is empty. */
export async function submitPaymentMethod(
  db: CloudFirestore,
  id: string | undefined,
  method: PaymentMethod,
): Promise<boolean> {
  if (method.title === '' || method.link === '') return false;
  const data: WriteData = {
    [PaymentLinkKeys.title]: method.title,
    [PaymentLinkKeys.link]: method.link,
    [PaymentLinkKeys.describtion]: method.describtion,
    [PaymentLinkKeys.enabled]: method.enabled,
  };
  if (id === undefined) await db.addDoc(Collections.paymentLinks, data);
  else await db.updateDoc(db.doc(Collections.paymentLinks, id), data);
  return true;
}

export function deletePaymentMethod(db: CloudFirestore, id: string): Promise<void> {
  return db.deleteDoc(db.doc(Collections.paymentLinks, id));
}

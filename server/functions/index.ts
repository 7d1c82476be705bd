// The functions this server hosts, by the names the app calls them with.
import type { CallableHandler, HttpsHandler } from './types';
import { sendSingleNotification } from './sendSingleNotification';
import { deleteUser } from './deleteUser';
import { extractText } from './extractText';

export const callableFunctions: Record<string, CallableHandler> = {
  sendSingleNotification,
  deleteUser,
};

export const httpsFunctions: Record<string, HttpsHandler> = {
  extractText,
};

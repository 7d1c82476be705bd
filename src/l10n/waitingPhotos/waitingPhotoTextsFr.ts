import type { WaitingPhotoTexts } from './WaitingPhotoTexts';

export const waitingPhotoTextsFr = {
  sendWhenOnline: 'Envoyer pour une meilleure description au retour du réseau',
  kept: 'La photo sera envoyée au retour de la connexion.',
  keepFailed: "La photo n'a pas pu être gardée sur cet appareil.",
  sendWhenOnlineSetting: 'Au retour du réseau, envoyer mes photos pour une meilleure description',
  settingsTitle: 'Photos en attente du réseau',
  waitingCount: (count) => `Photos en attente : ${count}`,
  emptyQueue: "Vider la file d'attente",
  emptied: "Plus aucune photo n'attend.",
  emptyFailed: "La file d'attente n'a pas pu être vidée. Réessayez.",
  inboxTitle: 'Votre photo, décrite par le cloud',
  arrived: 'Une meilleure description de votre photo est dans les notifications.',
} satisfies WaitingPhotoTexts;

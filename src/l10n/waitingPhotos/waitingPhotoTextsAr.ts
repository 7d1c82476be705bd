import type { WaitingPhotoTexts } from './WaitingPhotoTexts';

export const waitingPhotoTextsAr = {
  sendWhenOnline: 'أرسل للحصول على وصف أفضل عند عودة الاتصال',
  kept: 'ستُرسل الصورة عند عودة الاتصال.',
  keepFailed: 'تعذّر حفظ الصورة على هذا الجهاز.',
  sendWhenOnlineSetting: 'عند عودة الاتصال، أرسل صوري للحصول على وصف أفضل',
  settingsTitle: 'صور تنتظر الاتصال',
  waitingCount: (count) => `صور في الانتظار: ${count}`,
  emptyQueue: 'إفراغ قائمة الانتظار',
  emptied: 'لم تعد هناك صور في الانتظار.',
  emptyFailed: 'تعذّر إفراغ قائمة الانتظار. حاول مرة أخرى.',
  inboxTitle: 'صورتك، كما وصفتها الخدمة السحابية',
  arrived: 'وصل وصف أفضل لصورتك إلى الإشعارات.',
} satisfies WaitingPhotoTexts;

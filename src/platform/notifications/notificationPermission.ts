// Whether this browser may show the app's notifications; without the
// Notification API, never.
export function notificationPermission(): NotificationPermission {
  return typeof Notification === 'undefined' ? 'denied' : Notification.permission;
}

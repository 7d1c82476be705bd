// The default build's service worker: the app's own worker, and Web Push
// from the Orvane server.
import './sw';
import './webPushReceiver';

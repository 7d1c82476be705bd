// The default build's service worker: the app's own worker, Web Push from the
// Orvane server, and the photos that wait for the network.
import './sw';
import './webPushReceiver';
import './waitingPhotoSync';

// `npm run build:firebase-test`: the app the Firebase journeys serve.
import { buildFirebaseTestApp } from '../e2e/firebase/firebaseTestBuild.ts';

await buildFirebaseTestApp();

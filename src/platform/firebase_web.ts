// The Firebase JS SDK's messaging as one module, so that the web build loads it as a single chunk of its own
// (two separate imports would share modules, which the bundler moves into the first load).
export { getApps, initializeApp } from 'firebase/app';
export { deleteToken, getMessaging, getToken } from 'firebase/messaging';

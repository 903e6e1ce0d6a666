/** Jest's global teardown for the Android checks: removes the shipped bundle's folder. */
export { teardown as default } from './android_setup';

// The kit's plugins that no first screen shows; loaded by lazy-kit.ts when first needed or when the app is idle.
export { Dialog, LoadingBar, Notify } from 'quasar';

// The kit's plugins that no first screen uses; loaded by lazy-kit.ts when first needed or when the app is idle.
export { Dialog, Notify } from 'quasar';

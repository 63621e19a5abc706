/** The version shown at the bottom of the public screens. */
export const APP_VERSION = '1.4.4';

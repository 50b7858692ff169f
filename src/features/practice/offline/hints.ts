// Small marks in the key-value storage, so code that only needs to know whether anything is kept
// or queued never opens the device's bulk store (nor loads its code).

/** set once a chapter was kept */
export const KEPT_HINT = 'offlineKept';
/** the number of hand-ins waiting for the network */
export const QUEUED_HINT = 'offlineHandIns';

// Browsers and Node already offer crypto.getRandomValues.
export {};

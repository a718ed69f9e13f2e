// Jest stand-in for the native splash module.
export function hideSplash(): void {}
export function showSplash(): void {}

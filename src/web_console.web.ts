// The web has no native animation driver. The UI kit asks for it in every animation, and the
// web renderer falls back to its JS driver (the one the web always uses) with a one-time
// warning that is about the kit, not about the app. Only that line is kept off the console.
const NATIVE_DRIVER_NOTICE = 'Animated: `useNativeDriver` is not supported because the native animated module is missing.';

const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith(NATIVE_DRIVER_NOTICE)) return;
  warn(...args);
};

export {};

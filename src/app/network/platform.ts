// Older browsers lack Promise.withResolvers; on the phone the entry's polyfills
// (`platform/polyfills.native.ts`) have installed it and the rest of what Hermes lacks.
import '../../engines/util/promiseWithResolvers';

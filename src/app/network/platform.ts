// Browsers have all that the node needs; Hermes does not (`platform.native.ts`).
import '../../engines/util/promiseWithResolvers';

// Secure random numbers first (key generation, noise), then the web globals libp2p and
// multiformats take for granted: all loaded by the entry before anything else.
import 'react-native-get-random-values';
import '../../engines/util/promiseWithResolvers';

import { installWebGlobals } from './webGlobals';

installWebGlobals(globalThis as unknown as Record<string, unknown>);

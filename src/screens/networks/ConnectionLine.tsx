import { useState } from 'react';

import { useLoad } from '../../app/hooks/useLoad';
import { useAfterWrites } from '../../app/registry/engineWrites';
import { FailureNotice } from '../../controls';
import type { NetworkConnection, NetworkEngineApi } from '../../engines';
import { useTranslation } from '../../i18n';
import { ThemedText } from '../../theme';

/** What a connection says: relays reached, changes waiting, or that the network is local. */
export function connectionText(
  connection: NetworkConnection,
  t: ReturnType<typeof useTranslation>['t'],
): string {
  if (connection.kind === 'local') {
    return t(connection.sample ? 'sampleNetworkNote' : 'localNetworkNote');
  }
  const { connected, total, waiting } = connection;
  if (connected === 0) {
    return waiting > 0 ? t('notConnectedWaiting', { count: waiting }) : t('notConnected');
  }
  const line = t('connectedRelays', { connected, total });
  return waiting > 0 ? `${line}. ${t('changesWaiting', { count: waiting })}` : line;
}

/** The network's connection, read again whenever the engine tells of a change. */
export function useNetworkConnection(networkEngine: NetworkEngineApi | undefined) {
  const [connection, setConnection] = useState<NetworkConnection>();
  const load = useLoad(
    async function loadConnection(scope) {
      if (!networkEngine) return;
      const answer = await networkEngine.getConnection();
      if (scope.active) setConnection(answer);
    },
    [networkEngine],
    { line: 'Failed to read the connection:' },
  );
  useAfterWrites(networkEngine, load.retry);
  return { connection, load };
}

/** Whether this device reaches the network's relays, and what waits to be sent, as it changes. */
export function ConnectionLine({ networkEngine }: { networkEngine: NetworkEngineApi | undefined }) {
  const { t } = useTranslation();
  const { connection, load } = useNetworkConnection(networkEngine);
  if (load.failed) return <FailureNotice onRetry={load.retry} />;
  if (!connection) return null;
  return (
    <ThemedText accessibilityLiveRegion="polite" testID="network-connection">
      {connectionText(connection, t)}
    </ThemedText>
  );
}

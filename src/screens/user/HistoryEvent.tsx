import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatDate, getKeyTypeDisplayName, LabelRow } from '../../controls';
import { CheckedMark } from '../CheckedSignature';
import {
  historyEventSigned,
  UserHistoryEvent,
  type Covered,
  type KeyDirectory,
  type ShownSignature,
  type UserHistory,
} from '../../engines';
import { type ColorName, readableTextColor, ThemedText, useAppTheme } from '../../theme';
import { useTranslation } from '../../i18n';

/** The fields an event shows, in the order it shows them. */
const SHOWN_FIELDS = ['key', 'type', 'name', 'url', 'cid', 'expiration', 'signature'];

const FIXED_LABELS: Record<string, string> = {
  url: 'Image Url',
  expiration: 'Expires',
  cid: 'CID',
};

const capitalizeWords = (text: string) =>
  text
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');

/** Any value as one line of text; records that cannot be written out fall back to their tag. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '-';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
  return String(value);
}

interface Pair {
  name: string;
  value: unknown;
}

/** Every leaf field, depth first in field order; a record met again on its own path is skipped. */
function extract(record: object, pairs: Pair[], path: Set<object>): void {
  path.add(record);
  for (const [name, value] of Object.entries(record)) {
    if (value !== null && typeof value === 'object') {
      if (!path.has(value)) extract(value, pairs, path);
    } else {
      pairs.push({ name, value });
    }
  }
  path.delete(record);
}

function headingOf(event: unknown): { key: string; color: ColorName } {
  switch (event) {
    case UserHistoryEvent.create:
      return { key: 'create', color: 'success' };
    case UserHistoryEvent.addKey:
      return { key: 'addKey', color: 'success' };
    case UserHistoryEvent.revokeKey:
      return { key: 'revokeKey', color: 'error' };
    case UserHistoryEvent.revise:
      return { key: 'revise', color: 'primary' };
    default: {
      const text = event === null || event === undefined ? '' : textOf(event);
      return { key: text || 'Unknown', color: 'primary' };
    }
  }
}

/** The signer of the event's own top-level signature, when it names one. */
function signerOf(userHistory: UserHistory): string | undefined {
  const signature = userHistory.signature;
  if (signature === null || typeof signature !== 'object') return undefined;
  const signerKey = (signature as { signerKey?: unknown }).signerKey;
  if (signerKey === null || signerKey === undefined || signerKey === '') return undefined;
  return textOf(signerKey);
}

/** The labelled rows an event shows, in order. */
export function historyRows(userHistory: UserHistory): { label: string; value: string }[] {
  const { event: _event, ...fields } = userHistory;
  const pairs: Pair[] = [];
  extract(fields, pairs, new Set([userHistory]));
  const shown = pairs
    .filter((pair) => SHOWN_FIELDS.includes(pair.name))
    // Array sort is stable, so equal names keep the order they were found in.
    .sort((a, b) => SHOWN_FIELDS.indexOf(a.name) - SHOWN_FIELDS.indexOf(b.name));
  const signer = signerOf(userHistory);

  return shown.map(({ name, value }) => {
    const label = FIXED_LABELS[name] ?? capitalizeWords(name);
    if (value === null || value === undefined) return { label, value: '-' };
    switch (name) {
      case 'expiration':
        return { label, value: typeof value === 'number' ? formatDate(value) : textOf(value) };
      case 'type': {
        const type = getKeyTypeDisplayName(textOf(value));
        return { label, value: type.charAt(0).toUpperCase() + type.slice(1) };
      }
      case 'signature':
        return {
          label,
          value: signer ? `${textOf(value)} (by ${signer.slice(0, 5)}...)` : textOf(value),
        };
      default:
        return { label, value: textOf(value) };
    }
  });
}

/**
 * What an event's signature is checked over: its signed text, from the event alone. A
 * signature that is a bare text names no key, and checks as unknown.
 */
function signatureOf(
  userHistory: UserHistory | null | undefined,
): { signature: ShownSignature; covered: Covered; moment?: number | null } | undefined {
  if (!userHistory) return undefined;
  const signed = historyEventSigned(userHistory);
  if (signed) return { signature: signed.signature, covered: signed.text, moment: signed.moment };
  const bare = userHistory.signature;
  return typeof bare === 'string' ? { signature: { signature: bare }, covered: '' } : undefined;
}

export interface HistoryEventProps {
  userHistory?: UserHistory | null;
  /** The keys the network ties to someone, to check the event's signature by. */
  directory?: KeyDirectory;
}

/**
 * One event of a user's history: its kind as a coloured heading, then its rows, and the mark of
 * its signature when it carries one.
 */
export function HistoryEvent({ userHistory, directory }: HistoryEventProps) {
  const { t } = useTranslation();
  const { colors } = useAppTheme();
  const signed = useMemo(() => signatureOf(userHistory), [userHistory]);
  if (!userHistory) return null;

  const heading = headingOf(userHistory.event);
  return (
    <View style={styles.event}>
      <ThemedText style={{ color: readableTextColor(colors, heading.color, 'background') }}>
        {capitalizeWords(t(heading.key))}
      </ThemedText>
      {historyRows(userHistory).map(({ label, value }, index) => (
        <LabelRow key={`${index}:${label}`} label={label} value={value} />
      ))}
      {signed ? (
        <CheckedMark
          signature={signed.signature}
          covered={signed.covered}
          directory={directory}
          moment={signed.moment}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  event: { marginBottom: 12 },
});

/*
 * Looks up the task named by the route's id, shows its details and lets the user sign or reject
 * it. The two buttons and the notice's retry share one handler: it builds a decision, signs a
 * record with this device where one is needed, passes the decision to the engine and then leaves
 * the screen. The engine, the signer and the submit state come from separate hooks, and both
 * buttons stay disabled while the engine is absent or an answer is being sent.
 */
import { useState } from 'react';
import { ScrollView, View } from 'react-native';

import type { RootScreenProps } from '../../app/navigation/types';
import { WithRouteRecord } from '../../app/navigation/NotFound';
import { useSignatureTaskOfId } from './taskId';
import { useEngine } from '../../app/hooks/useEngine';
import { useSubmit } from '../../app/hooks/useSubmit';
import { useDeviceSigning } from '../../app/hooks/useDeviceSigning';
import { writeThrough } from '../../app/registry/engineWrites';
import {
  CustomButton,
  FailureNotice,
  Footer,
  useSafeContentStyle,
  WriteNotice,
} from '../../controls';
import {
  proposalOfTask,
  proposalRefusal,
  type SignatureDecision,
  type SignatureRequestTask,
  type UnknownSignatureRequestTask,
} from '../../engines';
import { globalStyles, useThemeColor } from '../../theme';
import { SignatureTaskDetails } from './SignatureTaskDetails';
import { useTranslation } from '../../i18n';

type Answer = 'sign' | 'reject';

/** A record someone proposed, shown by kind, with the user's two answers. */
export function SignatureTaskScreen({ route, navigation }: RootScreenProps<'SignatureTask'>) {
  const found = useSignatureTaskOfId(route.params.id);
  return (
    <WithRouteRecord found={found}>
      {(task) => <SignatureTask task={task} navigation={navigation} />}
    </WithRouteRecord>
  );
}

function SignatureTask({
  task,
  navigation,
}: {
  // A peer may send a kind this version does not know; it gets an empty panel.
  task: SignatureRequestTask | UnknownSignatureRequestTask;
  navigation: RootScreenProps<'SignatureTask'>['navigation'];
}) {
  const bodyStyle = useSafeContentStyle(globalStyles.container, { aboveFooter: true });
  const { t } = useTranslation();
  const success = useThemeColor({}, 'success');
  const error = useThemeColor({}, 'error');
  const held = useEngine('signatureTasksEngine', { line: 'Error completing signature task:' });
  const engine = held.engine;
  const signing = useDeviceSigning();
  // One answer at a time, and none after one went through: the screen is leaving then.
  const write = useSubmit({ line: 'Error completing signature task:' });
  // The answer last pressed: "Try again" sends it once more.
  const [last, setLast] = useState<Answer>('sign');
  // A kind this version does not know has no proposal it could sign; it can still be refused.
  const proposal = proposalOfTask(task);
  // Checked at run time because the task types do not promise the field. Without a string here, a
  // refusal goes out as a bare { refused: true }, with no timestamp or signature.
  const answeredBy =
    typeof (task as { proposalId?: unknown }).proposalId === 'string'
      ? (task as { proposalId: string }).proposalId
      : undefined;

  // Returns the press handler for one answer. Without an engine it does nothing, so the answer
  // kept for a retry does not change either.
  const answer = (line: Answer) => () => {
    if (!engine) return;
    setLast(line);
    write.submit(async (alive) => {
      console.log(line);
      let decision: SignatureDecision = { refused: true };
      if (line === 'sign') {
        // The button is disabled in this case too; the throw also narrows proposal for the signing
        // call below.
        if (!proposal) throw new Error('A task of this kind cannot be signed');
        decision = { signature: await signing.sign({ record: proposal, member: 'signatures' }) };
      } else if (answeredBy) {
        // A network takes a refusal only signed: of which proposal, and when.
        const timestamp = Date.now();
        // The signed record and the decision share one timestamp. Reading the clock twice could
        // give two values, and the signature would then cover another time than the one sent.
        const refusal = proposalRefusal(answeredBy, timestamp);
        decision = {
          refused: true,
          timestamp,
          signature: await signing.sign({ record: refusal, member: 'signature' }),
        };
      }
      // Signing comes first, so a signing that throws ends the submit before the engine is told
      // anything.
      await writeThrough(engine, () =>
        engine.completeSignature(task as SignatureRequestTask, decision),
      );
      // Signing and writing take time, and the user may have moved on meanwhile; going back then
      // would close some other screen.
      if (alive() && navigation.isFocused()) navigation.goBack();
      return true;
    });
  };

  return (
    <View style={globalStyles.content}>
      <ScrollView contentContainerStyle={bodyStyle}>
        {held.failed ? <FailureNotice onRetry={held.retry} /> : null}
        <SignatureTaskDetails task={task} />
      </ScrollView>
      <Footer>
        <WriteNotice
          failed={write.failed}
          slow={write.slow}
          message={signing.failureText(write.error)}
          error={write.error}
          onRetry={answer(last)}
        />
        <View style={globalStyles.footerButtonsContainer}>
          <CustomButton
            title={t('sign')}
            icon="check"
            size="thin"
            flex
            backgroundColor={success}
            disabled={!engine || write.busy || !proposal}
            onPress={answer('sign')}
          />
          <CustomButton
            title={t('reject')}
            icon="xmark"
            size="thin"
            flex
            backgroundColor={error}
            disabled={!engine || write.busy}
            onPress={answer('reject')}
          />
        </View>
      </Footer>
    </View>
  );
}

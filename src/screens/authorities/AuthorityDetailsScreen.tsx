import { ScrollView, StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../../app/navigation/types';
import { NotFound } from '../../app/navigation/NotFound';
import { useEngine } from '../../app/hooks/useEngine';
import { combineLoads } from '../../app/hooks/useLoad';
import { useAuthorityOfSid } from '../../app/hooks/useRouteRecord';
import { useKeyDirectory } from '../../app/hooks/useSignatureMark';
import { CustomButton, FailureNotice, useSafeContentStyle, WriteNotice } from '../../controls';
import { useTranslation } from '../../i18n';
import { globalStyles } from '../../theme';
import { AuthorityRecord, CurrentAdministration, ProposedAdministration } from './AuthorityViews';
import { InvitationsSection } from './InvitationsSection';
import { useMemberNames } from './memberNames';
import { useAuthorityAdministration } from './useAuthorityAdministration';
import { useAuthorityPin } from './useAuthorityPin';

/** One authority: its record, its administration and any replacement pending. */
export function AuthorityDetailsScreen({ route, navigation }: RootScreenProps<'AuthorityDetails'>) {
  const bodyStyle = useSafeContentStyle(globalStyles.container);
  const { sid } = route.params;
  const { t } = useTranslation();

  const found = useAuthorityOfSid(sid);
  const authority = found.record;
  const network = useEngine('network', { line: 'Error loading engines:' });
  // Opened once the authority is known to be there.
  const opened = useEngine('authority', {
    argument: sid,
    line: 'Error loading engines:',
    enabled: authority !== undefined,
  });
  const networkEngine = network.engine;
  const pin = useAuthorityPin(networkEngine, authority, navigation);
  const data = useAuthorityAdministration(sid, networkEngine, opened.engine, pin);
  const { details } = data;
  // Read once for the members' cards and the authorisation list alike.
  const names = useMemberNames(networkEngine, details);
  // Marks are checked after the screen has drawn.
  const { directory } = useKeyDirectory();

  if (found.notFound) return <NotFound />;

  // Nothing but a failure until the record and both engines are here, or the authority's
  // cannot be: then the record shows, and the notice stands in the administration's place.
  const ready = combineLoads(found, network);
  if (!authority || !networkEngine || (!opened.engine && !opened.failed)) {
    return (
      <View style={[globalStyles.content, globalStyles.container]}>
        {ready.failed ? <FailureNotice onRetry={ready.retry} /> : null}
      </View>
    );
  }

  const administration = combineLoads(opened, data);
  const openMember = (member: string) =>
    navigation.navigate('AdministratorDetails', { sid, member });

  return (
    <ScrollView contentContainerStyle={bodyStyle}>
      <WriteNotice failed={pin.write.failed} slow={pin.write.slow} onRetry={pin.toggle} />
      <AuthorityRecord authority={authority} directory={directory} />

      <View style={globalStyles.section}>
        <CurrentAdministration
          details={details}
          failed={administration.failed}
          notice={administration.failed ? <FailureNotice onRetry={administration.retry} /> : null}
          names={names}
          directory={directory}
          onOpen={openMember}
        />
        {data.settled && !details?.proposed ? (
          <View style={styles.button}>
            <CustomButton
              title={t('reviseAdministration')}
              icon="pencil"
              size="thin"
              onPress={() => {
                // Hidden from the press on: on return a proposal may be pending.
                data.unsettle();
                navigation.navigate('ReplaceAdministration', { sid });
              }}
            />
          </View>
        ) : null}
      </View>

      {/* One pending, or how the latest ended. */}
      {details?.proposed || details?.standing ? (
        <ProposedAdministration
          details={details}
          names={names}
          directory={directory}
          onOpen={openMember}
        />
      ) : null}

      <InvitationsSection
        authority={authority}
        administration={details?.administration}
        onInvite={() => navigation.navigate('InviteAuthority', { sid })}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ button: { marginTop: 12 } });

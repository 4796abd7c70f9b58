/*
 * Lists a party's co-hosts from the party document rather than from the prop, of which only the
 * pid is used. The page observes that document and draws one tile per id in its cohosts array, and
 * each tile then fetches its own user. A tile still waiting draws nothing, and a failed one
 * affects only itself. Tapping a loaded tile opens that person's profile.
 */
import { useMemo } from 'react';
import { Dimensions, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { catchError, map, of } from 'rxjs';

import { push } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { useProvided } from '../../../providers/providers';
import { FetchFromDatabaseService } from '../../../services/firestore_database/1_read/fetch_from_database_service';
import { VantiroParty } from '../../../services/firestore_database/schemas/vantiro_party';
import { VantiroUser } from '../../../services/firestore_database/schemas/vantiro_user';
import { vantiroAppBarPrimarySecondary } from '../../shared/app_bars';
import { useObservable } from '../../shared/use_observable';
import { PersonTile } from './people_search';
import { OtherProfilePage } from '../lazy_pages';

const ARROW_RIGHT = require('../../../../assets/images/arrow_right_ios.png');

export interface HostViewCohostsPageProps {
  party: VantiroParty;
}

/** The co-hosts of one party, as the party document lists them now. */
export function HostViewCohostsPage({ party }: HostViewCohostsPageProps) {
  const fetch = useProvided(FetchFromDatabaseService);
  // useMemo keeps one observable per party id, so a re-render does not hand the hook a new one and
  // start the read over. The value is undefined before the first answer and null for a missing
  // document or a failed read; both leave the space under the app bar empty. After an error the
  // stream ends with that null, so later changes no longer arrive.
  const live = useObservable(
    useMemo(
      () =>
        fetch.getParticularParty(party.pid ?? '').pipe(
          map((snapshot) => (snapshot.exists() ? VantiroParty.fromFirestore(snapshot) : null)),
          catchError(() => of(null)),
        ),
      [fetch, party.pid],
    ),
    undefined,
  );

  // A missing cohosts field counts as an empty list. The index in the key keeps keys unique when
  // an id is listed twice: ['a', 'a'] gives "a-0" and "a-1".
  return (
    <View style={styles.page}>
      {vantiroAppBarPrimarySecondary()}
      {live ? (
        <View style={styles.body}>
          <Text style={styles.heading}>Cohosts</Text>
          {(live.cohosts ?? []).length === 0 ? (
            <View style={styles.centred}>
              <Text style={styles.none}>None added yet.</Text>
            </View>
          ) : (
            <ScrollView style={{ height: Dimensions.get('window').height * 0.75 }}>
              {(live.cohosts ?? []).map((id, index) => (
                <CohostTile key={`${id}-${index}`} userId={id} />
              ))}
            </ScrollView>
          )}
        </View>
      ) : null}
    </View>
  );
}
HostViewCohostsPage.displayName = 'HostViewCohostsPage';

function CohostTile({ userId }: { userId: string }) {
  const fetch = useProvided(FetchFromDatabaseService);
  // Holds undefined while waiting, the user once read, or 'failed' after an error, including one
  // thrown by fromFirestore. The separate 'failed' value lets the tile show a text instead of
  // staying blank.
  const user = useObservable(
    useMemo(
      () =>
        fetch.getUsers(userId).pipe(
          map((snapshot): VantiroUser | 'failed' => VantiroUser.fromFirestore(snapshot)),
          catchError(() => of('failed' as const)),
        ),
      [fetch, userId],
    ),
    undefined,
  );
  if (user === undefined) return null;
  if (user === 'failed') return <Text style={styles.none}>No cohosts addded yet.</Text>;
  return (
    <PersonTile
      user={user}
      onPress={() => push(page(OtherProfilePage, { user, showConnect: true }))}
      trailing={<Image source={ARROW_RIGHT} style={styles.arrow} />}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, paddingTop: 8 },
  heading: { fontSize: 19, color: '#000000', marginHorizontal: 16, marginBottom: 8 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  none: { fontSize: 16, color: '#616161', textAlign: 'center', margin: 16 },
  arrow: { width: 17, height: 17 },
});

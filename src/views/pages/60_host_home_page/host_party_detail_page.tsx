/*
 * Shows the actions for one party as a column of tiles. The party arrives as a prop and is not
 * reloaded here; most tiles just push another page with the party, its id, or its id and title.
 * Deleting is the one action carried out on this screen: it asks for confirmation, waits for the
 * delete command, then shows a message and goes back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ComponentProps, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DeletePartyAndGuestsCommand } from '../../../commands/parties/delete_party_and_guests_command';
import { back, push } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { showSnackBar } from '../../../navigation/snack_bar';
import { doc, getFirestore } from '../../../platform/firestore';
import type { VantiroParty } from '../../../services/firestore_database/schemas/vantiro_party';
import { vantiroAppBarPrimarySecondary } from '../../shared/app_bars';
import { showConfirmationDialog } from '../../shared/ui_kit';
import { errorText } from '../../../error_text';
import { EditPartyPage, HostAddFriendsPage, HostAssignCohostsPage, HostPartyPeoplePageView, HostViewCohostsPage } from '../lazy_pages';

export interface HostPartyDetailPageProps {
  party: VantiroParty;
}

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The question is a function because it includes the title: question('Summer') gives "Are you sure
 * you want to delete Summer?".
 */
export const DELETE_PARTY_TEXTS = {
  question: (title: string) => `Are you sure you want to delete ${title}?`,
  // Paid requests go with the party; their payments stay on record.
  note: 'Its guest records go with it, paid requests included. Its chat, payments and reviews stay.',
} as const;


/** The menu of one party, as it was when its entry was tapped. */
export function HostPartyDetailPage({ party }: HostPartyDetailPageProps) {
  const pid = party.pid ?? '';
  // An absent title becomes empty text, so neither the heading nor the question prints
  // "undefined".
  const title = party.title ?? '';
  // A ref changes at once and causes no redraw, so a second tap sees it even before the next
  // render.
  const deleting = useRef(false);

  // Runs the whole delete: confirm, delete, message, back. The flag is held from before the dialog
  // opens until the last step ends, so a second tap can't open another dialog.
  const deleteDialog = async () => {
    if (deleting.current) return;
    deleting.current = true;
    try {
      const accepted = await showConfirmationDialog({ title: DELETE_PARTY_TEXTS.question(title), message: DELETE_PARTY_TEXTS.note });
      if (!accepted) return;
      try {
        // The inner try covers just the delete command, so the error message below is tied to that
        // step and not to the dialog.
        await new DeletePartyAndGuestsCommand().run(doc(getFirestore(), 'party', pid));
      } catch (error) {
        // Nothing went: the menu stays so the host can try again.
        showSnackBar('Error', errorText(error));
        // Leaves before the success message and back(); the outer finally still runs.
        return;
      }
      // Reached after the command has resolved. The page then closes, since its party is gone.
      showSnackBar('Done', 'Party Deleted!');
      back();
    } finally {
      // Runs after a refusal, a failure and a success alike. Without it, one declined dialog would
      // block the tile for as long as the page stays mounted.
      deleting.current = false;
    }
  };

  return (
    <View style={styles.page}>
      {vantiroAppBarPrimarySecondary()}
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title}>{title}</Text>
        <ButtonTile label="Manage Guests Requests" icon="people" onPress={() => push(page(HostPartyPeoplePageView, { partyId: pid }))} />
        <ButtonTile label="Assign Co-hosts" icon="people-outline" onPress={() => push(page(HostAssignCohostsPage, { party }))} />
        <ButtonTile label="View Co-hosts" icon="albums-outline" onPress={() => push(page(HostViewCohostsPage, { party }))} />
        <ButtonTile label="Edit Party" icon="create-outline" onPress={() => push(page(EditPartyPage, { title, pid }))} />
        <ButtonTile label="Add Friends" icon="person-add-outline" onPress={() => push(page(HostAddFriendsPage, { party }))} />
        <ButtonTile label="Delete Party" icon="trash-outline" onPress={() => void deleteDialog()} />
      </ScrollView>
    </View>
  );
}
HostPartyDetailPage.displayName = 'HostPartyDetailPage';

/**
 * One row of the menu. The label serves as both the visible text and the accessible name, and its
 * flex style pushes the chevron to the right edge.
 */
function ButtonTile({ label, icon, onPress }: { label: string; icon: IconName; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.tile}>
      <Ionicons name={icon} size={24} color="#000000" />
      <Text style={styles.tileLabel}>{label}</Text>
      <Ionicons name="chevron-forward" size={15} color="#000000" />
    </Pressable>
  );
}

/**
 * A tile's height of 75 includes its padding and border, which leaves 75 - 30 - 0.5 = 44.5 for the
 * icons and label.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingLeft: 20, paddingTop: 20, paddingRight: 20, paddingBottom: 20 },
  title: { fontSize: 20 },
  tile: {
    marginTop: 20,
    height: 75,
    borderWidth: 0.25,
    borderColor: '#000000',
    borderRadius: 10,
    padding: 15,
    flexDirection: 'row',
    alignItems: 'center',
  },
  tileLabel: { flex: 1, marginLeft: 15, fontSize: 15 },
});

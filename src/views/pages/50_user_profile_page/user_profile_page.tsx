import { StyleSheet, View } from 'react-native';

import { push } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { NotBuiltPage } from '../../shared/not_built_page';
import { VantiroButton } from '../../shared/ui_kit';
import { UserReviewPageView } from '../35_user_review_page/user_review_page_view';

/** The Profile tab of the guest home. */
export function UserProfilePage() {
  return (
    <View style={styles.page}>
      <NotBuiltPage name="Profile" />
      {/* Until the settings page exists, the review page is reached from here. */}
      <VantiroButton text="Reviews" onPress={() => push(page(UserReviewPageView, {}))} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  button: { margin: 24 },
});

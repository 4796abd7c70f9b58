import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import { reportUncaughtError } from '../../../error_hooks';
import { appSetting } from '../../../firebase_options';
import { showSnackBar } from '../../../navigation/snack_bar';
import { createShortLink, type ShortLinkRequest } from '../../../platform/deep_links';
import { shareText } from '../../../platform/share';

/** The party's address on the share-link web site. */
export function partyShareAddress(baseUrl: string, pid: string): string {
  return `${baseUrl}?partyId=${encodeURIComponent(pid)}`;
}

/** The content and link that the deep-link service makes a short link for. */
export function partyShareLinkRequest(pid: string, address: string): ShortLinkRequest {
  return {
    canonicalIdentifier: 'party_promotion',
    canonicalUrl: address,
    // The order of these parameters is part of the link's contract with the web site.
    controlParams: {
      screen_to_show: 'party_info_page',
      partyId: pid,
      $canonical_url: address,
      $deeplink_path: address,
      $web_only: true,
      $fallback_url: address,
    },
    longUrl: address,
  };
}

export interface PartyShareButtonProps {
  pid: string;
}

/** The party page's share action: a short link to the party, handed to the share sheet. */
export function PartyShareButton({ pid }: PartyShareButtonProps) {
  const theme = useTheme();
  const [busy, setBusy] = useState(false);
  // The flag as of this instant, so a second tap before the next render is refused too.
  const busyNow = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const finish = () => {
    busyNow.current = false;
    if (mounted.current) setBusy(false);
  };

  const share = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);

    let link: string;
    try {
      const baseUrl = appSetting('shareLinkBaseUrl');
      if (!baseUrl) {
        reportUncaughtError(new Error('The setting shareLinkBaseUrl is missing.'));
        finish();
        return;
      }
      link = await createShortLink(partyShareLinkRequest(pid, partyShareAddress(baseUrl, pid)));
    } catch {
      // No link, nothing shared, and no message.
      finish();
      return;
    }

    try {
      const outcome = await shareText(link);
      if (outcome === 'copied') showSnackBar('Info', 'Link copied');
    } catch (error) {
      reportUncaughtError(error);
    }
    finish();
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Share party"
      accessibilityState={{ busy }}
      onPress={() => void share()}
      hitSlop={8}
      style={styles.action}
    >
      {busy ? (
        <ActivityIndicator testID="share-busy" size="small" color={theme.colors.primary} />
      ) : (
        <Ionicons testID="share-icon" name="share-social" size={24} color="#000000" />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
});

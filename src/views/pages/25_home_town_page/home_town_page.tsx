import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AddOrUpdateUserCommand } from '../../../commands/users/add_or_update_user_command';
import { UserModel } from '../../../models/user_model';
import { useModel } from '../../../models/change_notifier';
import { push } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { environment, requireKey } from '../../../platform/environment';
import { type AddressComponent, appIdentificationHeaders, createPlacesClient } from '../../../platform/places';
import { mainContext, useProvided } from '../../../providers/providers';
import { Event, EventLogger } from '../../../services/analytics/event_logger';
import { VantiroUser } from '../../../services/firestore_database/schemas/vantiro_user';
import { vantiroAppBarWithSkip } from '../../shared/app_bars';
import { openPlacesAutocomplete } from '../../shared/places_autocomplete';
import { QuestionnaireStep } from '../../shared/questionnaire/step_layout';
import { VantiroColors } from '../../shared/themes';
import { VantiroButton } from '../../shared/ui_kit';
import { LanguagesSpokenPage } from '../lazy_pages';

export const HOME_TOWN_SEARCH_HINT = 'Start typing your home town...';
export const HOME_TOWN_FIELD_HINT = 'Tap to select...';

/** What a place's components set: only each component's first type counts, the last of a kind wins. */
export function homeTownParts(components: readonly AddressComponent[]): { city?: string; country?: string } {
  const parts: { city?: string; country?: string } = {};
  for (const component of components) {
    const kind = component.types[0];
    if (kind === 'country') parts.country = component.longName;
    else if (kind === 'locality') parts.city = component.longName;
  }
  return parts;
}

/**
 * The full-screen place search, then the chosen place's details: its city and country, or null
 * when the person leaves the search or the details cannot be had (no network, a refused key).
 */
export async function pickHomeTown(mapsKey: string): Promise<{ city?: string; country?: string } | null> {
  const prediction = await openPlacesAutocomplete({
    apiKey: mapsKey,
    hint: HOME_TOWN_SEARCH_HINT,
    onError: () => undefined,
  });
  try {
    const headers = await appIdentificationHeaders();
    const places = createPlacesClient({ apiKey: mapsKey, headers });
    if (!prediction) return null;
    const details = await places.details(prediction.placeId);
    return homeTownParts(details.addressComponents);
  } catch {
    return null;
  }
}

function logStepLeft(skipped: boolean): void {
  new EventLogger().logPageView(Event.regrHomeTownClicked, { eventProperties: { skipped } });
}

/** The questionnaire's home-town step: a place from the search gives the home city and country. */
export function HomeTownPage() {
  // Rebuilds when the model notifies; handlers write through the shared objects.
  useModel(useProvided(UserModel));
  // Read once, when the page is made; the environment must hold it.
  const [mapsKey] = useState(() => requireKey(environment(), 'GOOGLE_MAPS_API_KEY'));
  const [city, setCity] = useState('');
  // Never shown: only "Next" reads it.
  const country = useRef('');
  const [picked, setPicked] = useState(false);
  // One search at a time: a second tap while the first runs would stack two search pages.
  const choosing = useRef(false);

  const choosePlace = async () => {
    if (choosing.current) return;
    choosing.current = true;
    try {
      const parts = await pickHomeTown(mapsKey);
      if (!parts) return;
      const userModel = mainContext().read(UserModel);
      setPicked(true);
      if (parts.country !== undefined) {
        userModel.homeCountry = parts.country;
        country.current = parts.country;
      }
      if (parts.city !== undefined) {
        userModel.homeCity = parts.city;
        setCity(parts.city);
      }
    } finally {
      choosing.current = false;
    }
  };

  const next = () => {
    logStepLeft(false);
    const homeCity = city;
    const homeCountry = country.current;
    const userModel = mainContext().read(UserModel);
    userModel.homeCity = homeCity;
    userModel.homeCountry = homeCountry;
    new AddOrUpdateUserCommand().run(new VantiroUser({ homeCity, homeCountry }));
    push(page(LanguagesSpokenPage, {}));
  };

  const skip = () => {
    logStepLeft(true);
    push(page(LanguagesSpokenPage, {}));
  };

  return (
    <QuestionnaireStep
      appBar={vantiroAppBarWithSkip(skip)}
      title="Your hometown"
      footer={<VantiroButton text="Next" enabled={picked} onPress={next} style={styles.next} />}
    >
      <View style={styles.body}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={city || HOME_TOWN_FIELD_HINT}
          onPress={() => void choosePlace()}
          style={styles.field}
        >
          <Text style={[styles.fieldText, city === '' && styles.hint]} numberOfLines={1}>
            {city || HOME_TOWN_FIELD_HINT}
          </Text>
        </Pressable>
      </View>
    </QuestionnaireStep>
  );
}
HomeTownPage.displayName = 'HomeTownPage';

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', paddingTop: 24 },
  field: {
    width: '90%',
    minHeight: 50,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#D6D6D6',
    borderRadius: 8,
    paddingHorizontal: 12,
    backgroundColor: VantiroColors.white,
  },
  fieldText: { fontSize: 16, color: VantiroColors.black },
  hint: { color: '#8A8A8A' },
  next: { width: 350, maxWidth: '100%' },
});

import { useState } from 'react';

import { identityChoices } from '../../../constants/profile_choices';
import { firstChosenLabel, SingleChoiceList } from '../../shared/questionnaire/single_choice_list';

/** The identity flags of one page, all clear at first; at most one is set. */
export function useIdentityChoice() {
  const [flags, setFlags] = useState<boolean[]>(() => identityChoices.map(() => false));
  const selectedGender = firstChosenLabel(identityChoices, flags);
  const list = (
    <SingleChoiceList
      choices={identityChoices}
      selectedIndex={flags.indexOf(true)}
      onSelect={(index) => setFlags(identityChoices.map((_, at) => at === index))}
    />
  );
  return { selectedGender, list };
}

export const IDENTITY_TITLE = 'Which one describes you more accurately?';

import { useState } from 'react';

import { educationLevels } from '../../../constants/profile_choices';
import { firstChosenLabel, SingleChoiceList } from '../../shared/questionnaire/single_choice_list';

/** The level flags of one page, all clear at first; at most one is set. */
export function useEducationChoice() {
  const [flags, setFlags] = useState<boolean[]>(() => educationLevels.map(() => false));
  const selectedEducation = firstChosenLabel(educationLevels, flags);
  const list = (
    <SingleChoiceList
      choices={educationLevels}
      selectedIndex={flags.indexOf(true)}
      onSelect={(index) => setFlags(educationLevels.map((_, at) => at === index))}
    />
  );
  return { selectedEducation, list };
}

export const EDUCATION_TITLE = 'Your educational level';

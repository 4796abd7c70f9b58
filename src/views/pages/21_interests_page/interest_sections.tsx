/*
 * Draws the interest chips section by section and holds no state of its own. Flags come in by
 * section and position, while taps go out as section number and name, which lets the owner look up
 * the position itself. The section numbers must therefore follow the order of allInterests.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { allInterests, sportsList } from '../../../constants/interests';
import { ChipWrap, ChoiceChip } from '../../shared/questionnaire/choice_chips';
import { VantiroColors } from '../../shared/themes';
import { interestSectionTitles } from './interest_choices';

/**
 * Pairs each name with the flag at the same position. Names serve as React keys, so a name may
 * occur once per section.
 */
function Section({
  title,
  names,
  flags,
  onTap,
}: {
  title: string;
  names: readonly string[];
  /**
   * May be longer than names: Sport passes all its flags with a shortened list, and positions
   * still agree because the slice starts at 0.
   */
  flags: readonly boolean[];
  onTap: (name: string) => void;
}) {
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <ChipWrap>
        {names.map((name, position) => (
          <ChoiceChip key={name} label={name} checked={flags[position]} onPress={() => onTap(name)} />
        ))}
      </ChipWrap>
    </View>
  );
}

/**
 * The eight sections. Sport shows its first `visibleSportsCount` interests and, while some
 * are hidden, the "Show more..." link.
 */
export function InterestSections({
  isInterestChecked,
  visibleSportsCount,
  onShowMore,
  onTap,
}: {
  isInterestChecked: readonly (readonly boolean[])[];
  /**
   * Reaching sportsList.length removes the link, as the test is for inequality.
   */
  visibleSportsCount: number;
  onShowMore: () => void;
  onTap: (section: number, name: string) => void;
}) {
  return (
    <>
      <Section
        title={interestSectionTitles[0]}
        names={sportsList.slice(0, visibleSportsCount)}
        flags={isInterestChecked[0]}
        onTap={(name) => onTap(0, name)}
      />
      {visibleSportsCount !== sportsList.length ? (
        <Pressable accessibilityRole="link" onPress={onShowMore} style={styles.more}>
          <Text style={styles.moreText}>Show more...</Text>
        </Pressable>
      ) : null}
      {allInterests.slice(1).map((names, offset) => {
        // slice(1) leaves out Sport, which is drawn above, so offset 0 is section 1, Outdoor
        // Activities. Without the added 1, titles, flags and taps would belong to the section
        // before.
        const section = offset + 1;
        return (
          <Section
            key={interestSectionTitles[section]}
            title={interestSectionTitles[section]}
            names={names}
            flags={isInterestChecked[section]}
            onTap={(name) => onTap(section, name)}
          />
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 12 },
  title: { fontSize: 18, fontWeight: '600', color: VantiroColors.black, marginHorizontal: 20, marginBottom: 6 },
  more: { marginHorizontal: 20, marginTop: 4, alignSelf: 'flex-start' },
  moreText: { color: VantiroColors.primary, fontSize: 15, fontWeight: '500' },
});

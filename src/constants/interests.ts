// The interests both interests pages offer, one list per section, in display order.
// No name holds a comma and no name is in two lists, so a stored answer splits back cleanly.

export const sportsList: readonly string[] = [
  'Badminton',
  'Running',
  'Baseball',
  'Basketball',
  'Climbing',
  'Bowling',
  'Boxing',
  'Cricket',
  'Cycling',
  'Football',
  'Motorsport',
  'Golf',
  'Gym',
  'Gymnastics',
  'Handball',
  'Hockey',
  'Horse riding',
  'Martial arts',
  'Meditation',
  'Netball',
  'Pickleball',
  'Pilates',
  'Ping Pong',
  'Rugby',
  'Sailing',
  'Scuba diving',
  'Skateboarding',
  'Skiing',
  'Snowboarding',
  'Soccer',
  'Tennis',
  'Surfing',
  'Swimming',
  'Softball',
  'Yoga',
  'Volleyball',
];

/**
 * Index 1 in `allInterests`. The lists are separated only by position there, so moving this one
 * shifts the index of its neighbours as well.
 */
export const outdoorActivitiesList: readonly string[] = [
  'Traveling',
  'Hiking trips',
  'Mountains',
  'Camping',
  'Backpacking',
  'Spa weekends',
  'Road trips',
  'Beaches',
];

/**
 * Index 2. 'Dancing' sits here and not under sports; adding it there too would put one name in two
 * sections, and a stored name could no longer tell which was meant.
 */
export const socialAndEntertainmentList: readonly string[] = [
  'Watching Movies',
  'Video Games',
  'Clubbing',
  'Hanging Out with Friends',
  'Festivals',
  'Dancing',
  'Eating Out',
  'Theater',
  'Stand-up comedy',
];

/**
 * Index 3. These run alphabetically, unlike the sports, whose order is fixed by hand.
 */
export const petsList: readonly string[] = ['Birds', 'Cats', 'Dogs', 'Fish', 'Lizards', 'Rabbits', 'Snakes', 'Turtles'];

/**
 * Index 4. Hyphens and spaces inside a name are fine; a comma is the one character a new entry
 * must not contain.
 */
export const valuesAndTraitsList: readonly string[] = [
  'Ambition',
  'Being active',
  'Being family-oriented',
  'Being open-minded',
  'Being romantic',
  'Confidence',
  'Creativity',
  'Empathy',
  'Intelligence',
  'Positivity',
  'Self-awareness',
  'Sense of humor',
  'Social awareness',
];

/**
 * Index 5. `readonly` is checked by the compiler only, so nothing stops a cast from changing the
 * array at run time.
 */
export const activismAndSocialCausesList: readonly string[] = [
  'Fridays for Future',
  'Activism',
  'Climate Change',
  'Feminism',
  'Black Lives Matter',
  'Disability Rights',
  'Environmentalism',
  'Equality',
  'LGBTQ+ rights',
];

/**
 * Index 6. Comparison of strings is case-sensitive, so changing 'DIY' to 'Diy' makes it a
 * different name from one already stored.
 */
export const artAndCreativityList: readonly string[] = [
  'Painting',
  'Photography',
  'Cooking',
  'Writing',
  'Crafting',
  'Fashion Design',
  'Sculpting',
  'Reading',
  'DJing',
  'Producing Music',
  'Singing',
  'Songwriting',
  'Content Creation',
  'Makeup',
  'DIY',
];

/**
 * Index 7, the last section. A new section appended after it leaves the existing indexes 0 to 7 as
 * they are.
 */
export const techAndEntrepreneurshipList: readonly string[] = [
  'Startups',
  'Entrepreneurship',
  'NFTs',
  'Crypto',
  'Artificial Intelligence',
  'Coding',
  'Innovation',
  'Blockchain',
];

/** The sections in order; a section's index is its position here (0 is Sport). */
export const allInterests: readonly (readonly string[])[] = [
  sportsList,
  outdoorActivitiesList,
  socialAndEntertainmentList,
  petsList,
  valuesAndTraitsList,
  activismAndSocialCausesList,
  artAndCreativityList,
  techAndEntrepreneurshipList,
];

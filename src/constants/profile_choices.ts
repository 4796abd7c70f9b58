// The single-choice answers; the chosen label itself is stored.

/** Stored in `sex`, top to bottom as shown. */
export const identityChoices: readonly string[] = ['Male', 'Female', 'Diverse'];

/** Stored in `educational_level`, top to bottom as shown. */
export const educationLevels: readonly string[] = ['High School', 'College', 'Bachelor', 'Master'];

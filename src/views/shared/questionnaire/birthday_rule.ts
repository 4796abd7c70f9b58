import { differenceInYears, startOfDay } from 'date-fns';

export const MINIMUM_AGE = 18;

/** The earliest birth date the pickers offer. */
export const EARLIEST_BIRTH_DATE = new Date(1960, 0, 1);

/**
 * Whether someone born on `birthDate` is at least 18 today, by exact age: whole years
 * counted by the local calendar, so the 18th birthday itself lets the person through. Born
 * on 29 February, the birthday of a common year falls on 1 March.
 */
export function isOldEnoughToRegister(birthDate: Date, now: Date = new Date()): boolean {
  return differenceInYears(startOfDay(now), startOfDay(birthDate)) >= MINIMUM_AGE;
}

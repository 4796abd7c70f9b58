import { File, Paths } from 'expo-file-system';

import { shareText } from '../share';

/** Keeps a copy of the saved data for the person in the app's documents, and tells them where it is. */
export async function offerSavedCopy(text: string, fileName: string): Promise<void> {
  const file = new File(Paths.document, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await shareText(`A copy of the app's saved data is kept in ${file.uri}`);
}

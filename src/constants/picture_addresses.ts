import { appSetting } from '../firebase_options';

/** The picture put into the user model when a person signs out; an operators' setting. */
export function defaultProfilePictureUrl(): string {
  return appSetting('defaultProfilePictureUrl') ?? 'https://vantiro.app/images/default_profile_picture.png';
}

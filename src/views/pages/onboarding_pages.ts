// The pages the landing page leads to: log-in, sign-up and the questionnaire, with the
// questionnaire's editors, which share its code. On the web they are one chunk, fetched when the
// first of them opens; open them through lazy_pages.
export { ForgotPasswordPageView } from './11_login_page/forgot_password_page_view';
export { LoginScreenView } from './11_login_page/login_screen_view';
export { SignUpPageView } from './12_sign_up_page/sign_up_page_view';
export { EditMusicGenresPage } from './20_music_genre_page/edit_music_genres_page';
export { MusicGenrePage } from './20_music_genre_page/music_genre_page';
export { EditInterestsPage } from './21_interests_page/edit_interests_page';
export { InterestsPage } from './21_interests_page/interests_page';
export { BirthdaySelectionPage } from './22_birthday_page/birthday_selection_page';
export { EditBirthdaySelectionPage } from './22_birthday_page/edit_birthday_selection_page';
export { EditIdentityPage } from './23_identity_page/edit_identity_page';
export { IdentityPage } from './23_identity_page/identity_page';
export { UploadImagePage } from './24_upload_image_page/upload_image_page';
export { HomeTownPage } from './25_home_town_page/home_town_page';
export { EditLanguagesModalBottomSheet } from './26_languages_page/edit_languages_spoken_page';
export { LanguagesSpokenPage } from './26_languages_page/languages_spoken_page';
export { EditEducationLevelPage } from './27_education_page/edit_education_level_page';
export { EducationLevelPage } from './27_education_page/education_level_page';
export { SomethingElsePage } from './28_about_page/something_else_page';

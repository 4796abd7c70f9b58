/** A member of a chat room; not the authentication user. */
export interface User {
  id: string;
  firstName: string | null;
  lastName: string | null;
  imageUrl: string | null;
}

// The signed-in user as the profile editor's header draws it; the editor and its parts share it.

/** What the header shows of the signed-in user. */
export interface CurrentUserRecord {
  name: string;
  genre: string;
  bio: string;
  avatarUrl: string | null;
}

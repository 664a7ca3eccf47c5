// Records that cross the wire, held as they arrive: every field may be missing.

/** The user's profile as the server sends it and as the app stores it. */
export interface SessionRecord {
  id?: number | string;
  user_email?: string;
  user_first_name?: string;
  user_display_name?: string;
  phone_number?: string;
  [field: string]: unknown;
}

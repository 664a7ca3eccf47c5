/** The push service's token for this installation; only `data`, the token text, leaves the app. */
export interface PushToken {
  data: string;
}

/** How long a new authority invitation stays valid, in minutes: seven days unless set. */
export const DEFAULT_INVITATION_SPAN_MINUTES = 7 * 24 * 60;

/**
 * The app's own settings; what the user chooses (recent networks, default user, hosting) is kept
 * in the local store's settings instead. Nothing sets these yet, so each has its default.
 */
export interface AppSettings {
  invitationSpanMinutes: number;
}

export function appSettings(): AppSettings {
  return { invitationSpanMinutes: DEFAULT_INVITATION_SPAN_MINUTES };
}

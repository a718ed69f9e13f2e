/** The project's page on running a server of one's own. */
export const INSTRUCTIONS_URL = 'https://kestrava.org/docs/hosting';

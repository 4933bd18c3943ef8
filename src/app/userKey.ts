/** Where the signed-in user is kept. Its own module: the web build's page script reads it too. */
export const USER_KEY = 'User';

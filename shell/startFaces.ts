// No imports: the web build step (web/webBuild.ts) reads this list in Node.

/**
 * The interface faces the first screens draw (sign-in, feed). The web document preloads only these;
 * every other face is declared and downloads when a screen first draws text with it.
 */
export const START_FACES: readonly string[] = [
  'Poppins_400Regular',
  'Poppins_500Medium',
  'Poppins_600SemiBold',
  'Poppins_700Bold',
];

/**
 * Holds the heading, text and animation name of each introduction slide as plain data for the
 * on-boarding page.
 */
export interface OnBoardingSource {
  heading: string;
  text: string;
  /** A Lottie file shipped as assets/lottie/<name>.json. */
  animationName: string;
}

/**
 * The order here is the order of the slides. "Skip" goes to length - 1, which is 3 for these four,
 * so it follows when an entry is added or removed.
 */
export const onBoardingSources: readonly OnBoardingSource[] = [
  { heading: 'Offline capable', text: 'Access fishing rules, species information and maps offline', animationName: 'loading' },
  { heading: 'Which fish is this?', text: 'Identify a fish species using an image that you provide', animationName: 'ai' },
  {
    heading: 'My fishing',
    text: 'Help us collect better data by recording your fishing trips and get your fishing trip history with weather and environmental info, along with your fishing stats',
    animationName: 'reporting',
  },
  { heading: 'Can I fish here?', text: 'See where you can fish using an easy-to-use interactive map', animationName: 'location' },
];

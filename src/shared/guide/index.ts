export { GuidePage, stepLabel, type GuidePageProps } from './GuidePage';
export {
  GUIDE_CONTENT,
  GUIDE_GRADIENTS,
  GUIDE_TOTAL,
  gradientOfStep,
  guideShownTo,
  type GuideContent,
  type GuideIcon,
} from './guidePages';
export { DONE_TEXT, HowToOrderGuide, NEXT_TEXT, SKIP_TEXT } from './HowToOrderGuide';
export { COMPLETE_ONBOARDING, isHostChannelFailure, markOnboardingComplete, PREFERENCES_CHANNEL } from './onboardingChannel';
export {
  WELCOME_BANNER,
  WELCOME_BANNER_DESCRIPTION,
  WELCOME_START,
  WELCOME_TEXT,
  WELCOME_TITLE,
  WelcomeGate,
  WelcomeScreen,
  type WelcomeGateProps,
} from './WelcomeGate';

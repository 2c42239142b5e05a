import { lazyScreen } from '#/core/views/lazy-screen';

// The account screens reached from the home menu, fetched together on the first opening.
export { CompanyDetailsScreen } from './company/CompanyDetailsScreen';
export { PendingActivationsScreen } from './activations/PendingActivationsScreen';
export { SupportScreen } from './support/SupportScreen';

export const ComputerLoginScreen = lazyScreen(
  async () => (await import('./computer-login/ComputerLoginScreen')).ComputerLoginScreen,
);

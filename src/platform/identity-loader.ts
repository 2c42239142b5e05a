import { OnDemandIdentity, type IdentityConfig } from './identity';

/**
 * Firebase Authentication, loaded on first use. Apart from the contract, so that the SDK's
 * module imports the contract and nothing imports back.
 */
export class FirebaseIdentity extends OnDemandIdentity {
  constructor(config: IdentityConfig) {
    super(async () => (await import('./identity-firebase')).startFirebaseIdentity(config));
  }
}

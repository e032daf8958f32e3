// The seeded data, from the one place the back-end defines it. Seeded customers are shared by all
// workers: tests that change a balance, the profile or the account register their own customer instead.
export {
  SEEDED_CUSTOMERS,
  SEED_PROVIDERS,
  SEED_SETTINGS,
  type SeedCustomer,
  type SeedProvider,
} from '../../server/seed_data';

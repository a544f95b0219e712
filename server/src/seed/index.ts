// Demo data, seeded once per database when TAVRO_DEMO=1: the plugin runs the parts in order.
export { DEMO_ACCOUNTS, DEMO_ACTOR_COUNT, DEMO_PASSWORD } from './accounts'
export { seedAccounts } from './demoAccounts'
export { default } from './plugin'

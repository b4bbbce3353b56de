/**
 * What the app and the client SDK use at run time: records, rules, lifecycles, limits and error
 * codes, with the argument schemas and the wire protocol as types only. Bundles resolve the
 * package here (see package.json), so the phones never download the validation library; the
 * server validates every argument.
 */
export * from './core/values.js';
export * from './core/paths.js';
export * from './core/order.js';
export * from './core/result.js';
export * from './core/roles.js';
export * from './core/publicConfig.js';
export type * from './core/query.js';
export type * from './core/protocol.js';
export * from './errors.js';
export type * from './mutations.js';
export * from './accounts/records.js';
export * from './accounts/limits.js';
export * from './accounts/errors.js';
export * from './accounts/registration.js';
export * from './accounts/referral.js';
export type * from './accounts/args.js';
export * from './money/movements.js';
export * from './money/records.js';
export * from './money/rules.js';
export * from './money/errors.js';
export type * from './money/args.js';
export * from './config/records.js';
export type * from './config/args.js';
export * from './numbers/index.js';
export * from './geo/index.js';
export * from './time/index.js';
export * from './rides/record.js';
export * from './rides/fare.js';
export * from './rides/machine.js';
export * from './rides/errors.js';
export type * from './rides/args.js';
export * from './orders/record.js';
export * from './orders/deliveryCost.js';
export * from './orders/machine.js';
export * from './orders/errors.js';
export type * from './orders/args.js';
export * from './products/record.js';
export * from './products/errors.js';
export type * from './products/args.js';
export * from './chat/record.js';
export type * from './chat/args.js';
export * from './ratings/aggregate.js';
export * from './ratings/errors.js';
export type * from './ratings/args.js';
export * from './assistant/limits.js';
export * from './assistant/errors.js';
export type * from './assistant/chat.js';

/**
 * The row models of the work data, the outboxes, the chat and the app's own
 * tables, with the joined-row shapes: one unit, present on every page that
 * writes the error log.
 */
export * from './record';
export * from './workData';
export * from './outbox';
export * from './chat';
export * from './local';
export * from './joined';

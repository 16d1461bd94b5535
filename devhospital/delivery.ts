/**
 * whole: every message in a write of its own; merged: the messages of one moment share a write;
 * split: every write goes out in two halves, a moment apart, so a reader sees two blocks.
 */
export type DeliveryMode = 'whole' | 'merged' | 'split';
export const DELIVERY_MODES: readonly DeliveryMode[] = ['whole', 'merged', 'split'];

export interface Delivery {
  mode: DeliveryMode;
  /** Send messages in the encrypted form (one header, Base64 of the messages). */
  encrypted: boolean;
}

export function isDeliveryMode(value: unknown): value is DeliveryMode {
  return DELIVERY_MODES.includes(value as DeliveryMode);
}

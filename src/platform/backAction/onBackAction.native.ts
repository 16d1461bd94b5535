import { BackHandler } from 'react-native';

/**
 * The system back action: `take` answers whether it took it, else the next listener or the system
 * has it. Returns the action that stops listening.
 */
export function onBackAction(take: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', take);
  return () => subscription.remove();
}

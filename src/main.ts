import { registerRootComponent } from 'expo';

import { StartApp } from './StartApp';

export async function main(): Promise<void> {
  registerRootComponent(StartApp);
}

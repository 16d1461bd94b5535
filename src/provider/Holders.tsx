import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { ChangeNotifier } from './models/ChangeNotifier';
import { CurrentStatusModel } from './models/CurrentStatusModel';
import { SystemInformationModel } from './models/SystemInformationModel';
import { UserDataModel } from './models/UserDataModel';

export type HolderType =
  typeof UserDataModel | typeof CurrentStatusModel | typeof SystemInformationModel;

/** One instance of each shared holder, created empty on the first look-up. */
export class Holders {
  private readonly instances = new Map<HolderType, ChangeNotifier>();

  get<T extends HolderType>(type: T): InstanceType<T> {
    let holder = this.instances.get(type);
    if (!holder) {
      holder = new type();
      this.instances.set(type, holder);
    }
    return holder as InstanceType<T>;
  }
}

const HoldersContext = createContext<Holders | undefined>(undefined);

export function HoldersProvider({ holders, children }: { holders: Holders; children: ReactNode }) {
  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
}

/** All holders, for code that hands them on (the start-up sequence, sessions). */
export function useHolders(): Holders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('useHolders needs a HoldersProvider above it');
  return holders;
}

/** The holder of this type; the view rebuilds whenever the holder notifies. */
export function useHolder<T extends HolderType>(type: T): InstanceType<T> {
  const holder = useHolders().get(type);
  useSyncExternalStore(holder.subscribe, holder.getRevision, holder.getRevision);
  return holder;
}

/*
 * Shares one AuthStore with the React tree below the provider. An effect starts it on mount and
 * disposes it on unmount; the hook re-renders its component on new snapshots and merges in the
 * store's three actions.
 */
import { useQueryClient } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { AuthStore, type AuthSnapshot } from './authStore';
import { CachePersistence } from './persist';

export interface AuthState extends AuthSnapshot {
  clearNotice(): void;
  signIn(username: string, password: string): Promise<void>;
  signOut(): Promise<void>;
}

const AuthContext = createContext<AuthStore | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  // The lazy initialiser keeps one store across re-renders.
  const [store] = useState(() => new AuthStore(queryClient, new CachePersistence(queryClient)));
  useEffect(() => {
    void store.start();
    return () => store.dispose();
  }, [store]);
  return <AuthContext.Provider value={store}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const store = useContext(AuthContext);
  if (!store) throw new Error('useAuth must be used inside AuthProvider');
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot);
  // These functions are called detached from the store, so they must not rely on their caller to
  // supply it as this.
  return { ...snapshot, clearNotice: store.clearNotice, signIn: store.signIn, signOut: store.signOut };
}

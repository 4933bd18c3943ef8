// Sign-in runs in steps (password, new password, second factor) on the login page itself; react-admin
// is told once the session is ready. Each page load asks the server whether the session still holds.
import type { AuthProvider } from 'react-admin';
import { call, type SessionView } from './api';

let current: SessionView | undefined;

export const sessionNow = () => current;

export const authProvider: AuthProvider = {
  // The login page has finished every step when it calls login.
  login: async () => {
    current = await call<SessionView>('GET', 'session');
    if (current.stage !== 'ready') throw new Error('desk.login.unfinished');
  },
  logout: async () => {
    if (current) await call('DELETE', 'session').catch(() => undefined);
    current = undefined;
  },
  checkAuth: async () => {
    current = await call<SessionView>('GET', 'session');
    if (current.stage !== 'ready') throw new Error('desk.login.unfinished');
  },
  checkError: async (error: { status?: number }) => {
    if (error?.status === 401) {
      current = undefined;
      throw error;
    }
  },
  getIdentity: async () => {
    const s = current ?? (await call<SessionView>('GET', 'session'));
    if (!s.staff) throw new Error('desk.login.unfinished');
    return { id: s.staff.id, fullName: `${s.staff.name} (${s.staff.role})` };
  },
  getPermissions: async () => (current ?? (await call<SessionView>('GET', 'session'))).staff?.role,
};

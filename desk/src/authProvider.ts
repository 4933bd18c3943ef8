// Sign-in runs in steps (password, new password, second factor) on the login page itself; react-admin
// is told once the session is ready. Each page load asks the server whether the session still holds.
import type { AuthProvider } from 'react-admin';
import { call, type SessionView } from './api';

let current: SessionView | undefined;

export const sessionNow = () => current;

async function ready(): Promise<void> {
  const view = await call<SessionView>('GET', 'session');
  current = view.stage === 'ready' ? view : undefined;
  if (!current) throw new Error('desk.login.unfinished');
}

export const authProvider: AuthProvider = {
  // The login page has finished every step when it calls login.
  login: async () => {
    await ready();
  },
  logout: async () => {
    // Only a session that is open is ended; react-admin also calls this on its way to the login page.
    if (current) await call('DELETE', 'session').catch(() => undefined);
    current = undefined;
  },
  checkAuth: async () => {
    await ready();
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

import { useEffect, useState, type ComponentType } from 'react';
import { ErrorBoundary } from 'react-error-boundary';

import type { LoginProps } from '@/screens/account/LoginScreen';

import type { drawerContent, NavigatorCode } from './afterIntro';
import { ErrorFallback } from './ErrorFallback';
import { ScreenLoading } from './lazyScreen';
import type { NavigatorProps } from './Navigator';
import { usePanelDrawn, type PanelContentProps } from './panelDrawn';
import type { RouteName } from './routes';

/** What the chunk after the intro holds (`./afterIntro`). */
export type ShellParts = {
  LoginScreen: ComponentType<LoginProps>;
  drawerContent: typeof drawerContent;
  navigatorCode: () => NavigatorCode;
};

/**
 * The login form, the navigator and the side panel's content, from one chunk that `load` fetches.
 * The chunk is fetched by `fetch` (at the first input on the intro, or at once for someone who
 * starts on login) or by the first login form or navigator drawn. A fetch that fails (offline) is
 * tried again by the next one.
 */
export function shellParts(load: () => Promise<ShellParts>) {
  let loaded: ShellParts | undefined;
  let loading: Promise<ShellParts> | undefined;
  const waiting = new Set<(parts: ShellParts) => void>();

  const start = (): Promise<ShellParts> => {
    loading ??= load().then(
      (parts) => {
        loaded = parts;
        for (const take of waiting) take(parts);
        waiting.clear();
        return parts;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  /**
   * The parts once they have come (at once when they already have). With `fetch` it fetches them
   * and throws a failed fetch to the nearest error boundary; without, it waits for a fetch that
   * something else starts.
   */
  function useParts(fetch: boolean): ShellParts | undefined {
    const [parts, setParts] = useState(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (parts) return;
      // Come between the drawing and now.
      if (loaded) {
        setParts(() => loaded);
        return;
      }
      let live = true;
      const take = (p: ShellParts) => live && setParts(() => p);
      waiting.add(take);
      if (fetch) start().catch((error: unknown) => live && setFailure({ error }));
      return () => {
        live = false;
        waiting.delete(take);
      };
    }, [fetch, parts]);
    if (failure) throw failure.error;
    return parts;
  }

  function LoginOnceFetched(props: LoginProps) {
    const parts = useParts(true);
    return parts ? <parts.LoginScreen {...props} /> : <ScreenLoading />;
  }

  let navigator: NavigatorCode | undefined;
  function NavigatorOnceFetched(props: NavigatorProps) {
    const parts = useParts(true);
    if (!parts) return <ScreenLoading />;
    navigator ??= parts.navigatorCode();
    return <navigator.default {...props} />;
  }

  return {
    /** Starts the fetch, unless it is under way or done; settles once the parts have come or could not. */
    fetch(): Promise<void> {
      return start().then(
        () => undefined,
        () => undefined,
      );
    },

    /**
     * The login form: the loading overlay until its code has come, and the error page, whose retry
     * fetches it again, when it cannot. (A state that changes once the code has come rather than a
     * lazy component under Suspense: React holds content back for a while after a Suspense
     * fallback has shown, which a returning user would wait through at every start.)
     */
    Login(props: LoginProps) {
      return (
        <ErrorBoundary FallbackComponent={ErrorFallback}>
          <LoginOnceFetched {...props} />
        </ErrorBoundary>
      );
    },

    /**
     * The navigator, drawn once a screen drawn alone moves on: the loading overlay until its code
     * has come (it has, whenever the login form was drawn first), and the error page, whose retry
     * fetches it again, when it cannot.
     */
    Navigator(props: NavigatorProps) {
      return (
        <ErrorBoundary FallbackComponent={ErrorFallback}>
          <NavigatorOnceFetched {...props} />
        </ErrorBoundary>
      );
    },

    /** The navigator's ref, once its code has run: what the root's listeners move. */
    navigationRef() {
      return navigator?.navigationRef;
    },

    /**
     * The side panel's content. The panel opens only for a signed-in user, by when the chunk has
     * come with the login form; it is drawn as soon as the chunk comes, so that the panel is whole
     * the first time it slides in (and the content itself draws nothing until then: `usePanelDrawn`).
     * Opened before, it fetches the chunk itself.
     */
    PanelContent({ status, ...props }: PanelContentProps) {
      const parts = useParts(usePanelDrawn(status));
      if (!parts) return null;
      const DrawerContent = parts.drawerContent();
      return <DrawerContent {...props} />;
    },
  };
}

/**
 * The login form, the navigator and the side panel come as a chunk of their own in the browser, so
 * that the intro's first download neither holds nor runs them.
 */
const parts = shellParts(() => import('./afterIntro'));

export const Login = parts.Login;
export const PanelContent = parts.PanelContent;
export const Navigator = parts.Navigator;
export const navigationRef = parts.navigationRef;

const INPUTS = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;

/**
 * Calls `act` once, at the first press, key, wheel or touch on `target`. Returns what stops the
 * watch.
 */
export function onFirstInput(act: () => void, target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> = window): () => void {
  const once = () => {
    stop();
    act();
  };
  const stop = () => INPUTS.forEach((type) => target.removeEventListener(type, once, { capture: true }));
  INPUTS.forEach((type) => target.addEventListener(type, once, { capture: true, passive: true }));
  return stop;
}

/**
 * Fetches the login form and the side panel: at once for someone who starts on login, and at the
 * first input on the page for the intro (its way on to login begins with one, and the small chunk
 * asked for then has usually come before the press ends), so that the intro's page downloads only
 * what it draws until then.
 *
 * For someone who starts on login it returns what settles once the chunk has come (or could not):
 * the app draws its first frame then, with the form in it, rather than the loading overlay first
 * and the form in a second full drawing. The page's splash stays up meanwhile; a chunk that cannot
 * come leaves the form to its own fetch, and so to the error page and its retry.
 */
export function fetchShellPartsFor(first: RouteName): Promise<void> | null {
  if (first === 'login') return parts.fetch();
  onFirstInput(() => void parts.fetch());
  return null;
}

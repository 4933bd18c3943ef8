// The script that scripts/webBuild.ts inlines into the page of the web build.
import { registerWorker } from './registerWorker';

// Only a secure page (https, or one served from this machine) may have a service worker.
if (navigator.serviceWorker) registerWorker(navigator.serviceWorker, window, () => location.reload());

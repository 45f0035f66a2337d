// Entry of the main process. The main window's browser starts before anything else loads: the rest of the
// process (its option parser, the window shell, later the backend) is compiled while the browser comes up.
import { startMainWindowBrowser } from './platform/lifecycle/early-browser.js';

const earlyBrowser = startMainWindowBrowser(process.argv.slice(2));
(await import('./application.js')).startApplication(earlyBrowser);

// Imported first by the entry: the root logger is configured from the options before any other module
// (the feature-flag reader among them) writes a line.
import { args } from '../config/options.js';
import { initLogging } from './root-logger.js';

initLogging({ level: args.logLevel });

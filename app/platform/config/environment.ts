import { appRuntime } from './runtime.js';

/** The build's configuration record. */
export interface Environment {
  production: boolean;
}

export const defaultConfig: Environment = { production: false };
const productionConfig: Environment = { production: true };

/** The installed package is the shipped build. */
export const environment: Readonly<Environment> = Object.freeze(appRuntime.packaged ? productionConfig : defaultConfig);

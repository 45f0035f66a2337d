import { args } from '../../../platform/config/index.js';
import { appVersion } from '../../../platform/tool-settings/app-version.js';

/** Injection token of where the repository lives and when it is refilled. */
export const P3E_REPOSITORY_OPTIONS = Symbol('P3E_REPOSITORY_OPTIONS');

export interface P3ERepositoryOptions {
  settingsDir: string;
  skipP3ERepoCreation: boolean;
  appVersion: string;
}

export function defaultRepositoryOptions(): P3ERepositoryOptions {
  return { settingsDir: args.settingsDir, skipP3ERepoCreation: args.skipP3ERepoCreation === true, appVersion: appVersion() };
}

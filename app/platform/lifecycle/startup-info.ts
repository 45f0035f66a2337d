// The environment lines written at every start, so a log file tells what ran where.
import { readFileSync } from 'node:fs';
import os from 'node:os';
import v8 from 'node:v8';
import { formatBytes } from '../config/utils.js';

export interface StartupFacts {
  version: string;
  language: string;
  /**
   * An empty value is printed as "??".
   */
  detectedLocale: string;
  /**
   * In megabytes, as printed; the other memory figures are byte counts that go through
   * `formatBytes`.
   */
  ramLimit: number;
  devMode: boolean;
  devTools: boolean;
  logLevel: string;
  logDir: string;
  production: boolean;
  packaged: boolean;
  featureFlags: Record<string, boolean>;
}

export interface StartupLine {
  level: 'info' | 'debug';
  text: string;
}

// By Darwin kernel major version.
const MAC_NAMES: Record<number, string> = {
  20: 'Big Sur',
  21: 'Monterey',
  22: 'Ventura',
  23: 'Sonoma',
  24: 'Sequoia',
  25: 'Tahoe',
};

/** Code name of the operating system release ("bookworm", "Sonoma", "Windows 11 Pro"). */
export async function osCodeName(platform: NodeJS.Platform = process.platform): Promise<string> {
  if (platform === 'linux') {
    try {
      const text = readFileSync('/etc/os-release', 'utf8');
      // The `m` flag lets `^` and `$` match at each line of the file, and the quotes are optional:
      // both `NAME=Debian` and `NAME="Debian"` give `Debian`.
      const field = (k: string) => text.match(new RegExp(`^${k}="?([^"\\n]*)"?$`, 'm'))?.[1];
      // `||` also passes over a field that is present but empty, so the next one is tried.
      return field('VERSION_CODENAME') || field('NAME') || 'Linux';
    } catch {
      return 'Linux';
    }
  }
  // Only the major number counts: release "23.4.0" gives 23 and so "Sonoma". A number missing from
  // the table gives "macOS".
  if (platform === 'darwin') return MAC_NAMES[Number(os.release().split('.')[0])] ?? 'macOS';
  return os.version();
}

function timeZoneName(): string {
  // Formatting to parts lets the zone name be picked out without the date around it. The name is
  // in English whatever the system language, and follows daylight saving time for the current
  // date.
  const part = new Intl.DateTimeFormat('en-US', { timeZoneName: 'long' }).formatToParts(new Date()).find((p) => p.type === 'timeZoneName');
  return part?.value ?? '';
}

/** The start-up lines in their order. */
export async function startupLines(f: StartupFacts): Promise<StartupLine[]> {
  const info = (text: string): StartupLine => ({ level: 'info', text });
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  // The limit V8 really runs with, in bytes; `ramLimit` is only the value passed in.
  const heapLimit = v8.getHeapStatistics().heap_size_limit;
  const lines: StartupLine[] = [
    info(`App Version: ${f.version}`),
    info(`App Language: ${f.language} (detected ${f.detectedLocale || '??'})`),
    info(`OS: ${await osCodeName()} ${os.release()} (${process.platform} ${process.arch})`),
    info(`System Time: ${new Date().toISOString()} | ${zone} (${timeZoneName()})`),
    info(`RAM: ${formatBytes(os.freemem())} free / ${formatBytes(os.totalmem())} total`),
    info(`Heap Limit: ${formatBytes(heapLimit)} total`),
    info(`App RAM Limit: ${f.ramLimit} MB`),
    info(`Dev Mode enabled: ${f.devMode}`),
    info(`Dev Tools enabled: ${f.devTools}`),
    info(`Log Level: ${f.logLevel}`),
    info(`Log File Path: ${f.logDir}`),
    info(`Production: ${f.production}`),
    info(`Packaged: ${f.packaged}`),
  ];
  const flags = Object.entries(f.featureFlags);
  // One enabled flag is enough to list them all: `{a: false, b: true}` gives the heading and two
  // lines, `{a: false}` gives nothing.
  if (flags.some(([, v]) => v)) {
    lines.push({ level: 'debug', text: 'Existing Feature Flags:' });
    for (const [name, value] of flags) lines.push({ level: 'debug', text: `  ${name}: ${value}` });
  }
  return lines;
}

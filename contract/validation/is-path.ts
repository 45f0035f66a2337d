import { registerDecorator, type ValidationArguments, type ValidationOptions } from 'class-validator';
import { messageOf } from './message-text.js';

/** Which rules of absolute paths apply. */
export type PathPlatform = 'win32' | 'posix';

export function isAbsoluteWin32Path(text: string): boolean {
  const first = text.charAt(0);
  if (first === '/' || first === '\\') return true;
  return text.length > 2 && /^[A-Za-z]:[/\\]/.test(text);
}

export function isAbsolutePosixPath(text: string): boolean {
  return text.charAt(0) === '/';
}

/**
 * True when the value is a text and an absolute path by the platform's rules; nothing is normalised. A NUL
 * character ends a path for the operating system, so a text holding one names no file and is refused.
 */
export function isAbsolutePath(value: unknown, platform: PathPlatform): boolean {
  if (typeof value !== 'string' || value.length === 0 || value.includes('\0')) return false;
  return platform === 'win32' ? isAbsoluteWin32Path(value) : isAbsolutePosixPath(value);
}

function detectPlatform(): PathPlatform {
  const g = globalThis as { process?: { platform?: unknown }; navigator?: { userAgent?: unknown } };
  if (typeof g.process?.platform === 'string') return g.process.platform === 'win32' ? 'win32' : 'posix';
  if (typeof g.navigator?.userAgent === 'string') return /Windows/i.test(g.navigator.userAgent) ? 'win32' : 'posix';
  return 'posix';
}

let currentPlatform: PathPlatform | undefined;

/** The platform whose path rules `IsPath` applies; detected from the running process or window. */
export function getPathPlatform(): PathPlatform {
  return (currentPlatform ??= detectPlatform());
}

/** Injects the platform (tests, or a window that learns it from the main process); undefined restores detection. */
export function setPathPlatform(platform: PathPlatform | undefined): void {
  currentPlatform = platform;
}

/** An absolute file-system path of the host platform. */
export function IsPath(options?: ValidationOptions): PropertyDecorator {
  return (object: object, propertyName: string | symbol) => {
    registerDecorator({
      name: 'isPath',
      target: object.constructor,
      propertyName: propertyName as string,
      options: {
        ...options,
        message: options?.message ?? ((args: ValidationArguments) => messageOf(args.value, 'is not a valid absolute path!')),
      },
      validator: {
        validate: (value: unknown) => isAbsolutePath(value, getPathPlatform()),
      },
    });
  };
}

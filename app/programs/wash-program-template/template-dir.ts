import path from 'node:path';

/** Injection token of the absolute path of the template folder. */
export const TEMPLATE_DIR = 'TEMPLATE_DIR';

/** The template folder inside the assets folder. */
export function templateDirOf(assetDir: string): string {
  return path.resolve(assetDir, 'program-templates');
}

/**
 * The absolute path of a metadata entry's container. The metadata is data that may be replaced, so its
 * path may only name a file inside the template folder: no absolute path, no ".." step.
 */
export function resolveTemplatePath(templateDir: string, relative: unknown): string | undefined {
  if (typeof relative !== 'string' || relative === '' || path.isAbsolute(relative) || path.win32.isAbsolute(relative)) return undefined;
  if (relative.split(/[\\/]/).some((step) => step === '..')) return undefined;
  const root = path.resolve(templateDir);
  const full = path.resolve(root, relative);
  return full.startsWith(root + path.sep) ? full : undefined;
}

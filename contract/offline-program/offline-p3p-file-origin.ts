import { registerDecorator, ValidatorConstraint, type ValidationOptions, type ValidatorConstraintInterface } from 'class-validator';
import { getPathPlatform, isAbsolutePath } from '../validation/index.js';
import { messageOf } from '../validation/message-text.js';

/** A program container on disk. */
export interface OfflineP3PFileFileOrigin {
  source: 'file';
  filePath: string;
}

/** A program template, by its number in the template metadata. */
export interface OfflineP3PFileTemplateOrigin {
  source: 'template';
  programNumber: number;
}

/** What an offline program file is based on; travels as the plain object that was sent. */
export type OfflineP3PFileOrigin = OfflineP3PFileFileOrigin | OfflineP3PFileTemplateOrigin;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isOfflineFileOrigin(value: unknown): value is OfflineP3PFileFileOrigin {
  return isObject(value) && value.source === 'file' && typeof value.filePath === 'string' && value.filePath !== '';
}

export function isOfflineTemplateOrigin(value: unknown): value is OfflineP3PFileTemplateOrigin {
  return (
    isObject(value) &&
    value.source === 'template' &&
    typeof value.programNumber === 'number' &&
    value.programNumber !== 0 &&
    !Number.isNaN(value.programNumber)
  );
}

@ValidatorConstraint({ name: 'isOfflineP3PFileOrigin', async: false })
export class IsOfflineP3PFileOrigin implements ValidatorConstraintInterface {
  validate(value: unknown): boolean {
    return isOfflineFileOrigin(value) || isOfflineTemplateOrigin(value);
  }

  defaultMessage(): string {
    return (
      'No origin for reading the input file has been defined! Provide the origin.source property to read a local file or a template ' +
      'and the origin.filePath property to declare where it can be found.'
    );
  }
}

/** The container of a file origin is read and written back, so its path must be absolute (reported as "isPath"). */
export function IsOfflineP3PFileOriginPath(options?: ValidationOptions): PropertyDecorator {
  return (object: object, propertyName: string | symbol) => {
    registerDecorator({
      name: 'isPath',
      target: object.constructor,
      propertyName: propertyName as string,
      options: {
        ...options,
        message:
          options?.message ?? (({ value }) => messageOf((value as OfflineP3PFileFileOrigin).filePath, 'is not a valid absolute path!')),
      },
      validator: {
        // Other origins are judged by IsOfflineP3PFileOrigin alone.
        validate: (value: unknown) => !isOfflineFileOrigin(value) || isAbsolutePath(value.filePath, getPathPlatform()),
      },
    });
  };
}

/** A body or machine record that breaks its record's constraints; `messages` lists every violation. */
export class IpcValidationError extends Error {
  readonly messages: string[];

  constructor(messages: string[]) {
    super(messages.join('; '));
    Object.defineProperty(this, 'name', { value: 'IpcValidationError', enumerable: true, writable: true, configurable: true });
    this.messages = messages;
  }
}

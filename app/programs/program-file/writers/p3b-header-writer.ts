import { CustomLogger } from '../../../platform/logging/custom-logger.js';
import { isJsonObject, JsonObject, machineView } from '../reader/documents.js';
import { setMember } from './p3b-block-writer.js';

/** Writes values of a modifications header under the model code, keeping only what differs from the program header. */
export class P3BHeaderWriter {
  private readonly logger = new CustomLogger(P3BHeaderWriter.name);

  constructor(
    private readonly header: JsonObject,
    private readonly p3aHeader: JsonObject,
    private readonly programLogicType: string,
  ) {}

  setValue({ name, value }: { name: string; value: unknown }): void {
    const code = this.programLogicType;
    const reference = machineView(this.p3aHeader, code)[name];
    // Strict comparison: two lists or objects always differ.
    if (value !== undefined && value !== reference) {
      if (!isJsonObject(this.header[code]) || !Object.hasOwn(this.header, code)) setMember(this.header, code, {});
      setMember(this.header[code], name, value);
      this.logger.verbose(`Header value ${name} written`);
      return;
    }
    const own = this.header[code];
    if (isJsonObject(own) && Object.hasOwn(own, name)) {
      delete own[name];
      if (Object.keys(own).length === 0) delete this.header[code];
      this.logger.verbose(`Header value ${name} removed: it equals the program's`);
    }
  }
}

// Shapes only: the plain forms in which machine addresses travel between the processes.

export interface PlainSocket {
  host: string;
  port: number;
  token?: string;
  isSoftAP?: boolean;
  machineHref?: string;
}

export interface PlainMachineRequestParams extends PlainSocket {
  fabNr: string;
}

/** Software IDs as machines and archives write them: numbers, or decimal texts. */
export type SoftwareIdList = ReadonlyArray<number | string>;

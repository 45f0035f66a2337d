// Dialogs answered from a script instead of a person: for tests and unattended runs. Each
// answer is taken in order; every dialog shown is recorded (and appended to a file when named).
import { appendFileSync, readFileSync } from 'node:fs';
import type {
  DialogProvider,
  MessageBoxOptions,
  MessageBoxResult,
  OpenDialogOptions,
  OpenDialogResult,
  SaveDialogOptions,
  SaveDialogResult,
} from './dialog.types.js';

/** One scripted answer: chosen paths, a cancel, or a message-box button index. */
export type ScriptedAnswer = { paths: string[] } | { cancel: true } | { response: number };

export interface DialogRecord {
  kind: 'open' | 'save' | 'message' | 'error';
  options?: unknown;
  title?: string;
  content?: string;
}

export class ScriptedDialogs implements DialogProvider {
  readonly name = 'scripted';
  readonly records: DialogRecord[] = [];

  constructor(
    private readonly answers: ScriptedAnswer[] = [],
    private readonly recordFile?: string,
  ) {}

  /** Reads `{ "answers": [...], "record": "<file>" }` from a JSON script file. */
  static fromFile(file: string): ScriptedDialogs {
    const script = JSON.parse(readFileSync(file, 'utf8')) as { answers?: ScriptedAnswer[]; record?: string };
    return new ScriptedDialogs(script.answers ?? [], script.record);
  }

  push(...answers: ScriptedAnswer[]): void {
    this.answers.push(...answers);
  }

  private note(r: DialogRecord): void {
    this.records.push(r);
    if (this.recordFile) appendFileSync(this.recordFile, JSON.stringify(r) + '\n');
  }

  private next(): ScriptedAnswer {
    return this.answers.shift() ?? { cancel: true };
  }

  async showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult> {
    this.note({ kind: 'open', options });
    const a = this.next();
    return 'paths' in a ? { canceled: false, filePaths: a.paths } : { canceled: true, filePaths: [] };
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<SaveDialogResult> {
    this.note({ kind: 'save', options });
    const a = this.next();
    return 'paths' in a && a.paths[0] ? { canceled: false, filePath: a.paths[0] } : { canceled: true };
  }

  async showMessageBox(options: MessageBoxOptions): Promise<MessageBoxResult> {
    this.note({ kind: 'message', options });
    const a = this.next();
    return { response: 'response' in a ? a.response : (options.cancelId ?? 0) };
  }

  async showErrorBox(title: string, content: string): Promise<void> {
    this.note({ kind: 'error', title, content });
  }
}

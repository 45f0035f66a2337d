// Runs a dialog program with an argument list (never through a shell) and collects its answer.
import { spawn } from 'node:child_process';

export interface ToolResult {
  /**
   * Null when the program was ended by a signal.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Resolves for any exit status; rejects when the program cannot be started, for example because it
 * is not installed.
 */
export function runTool(cmd: string, args: string[], env?: NodeJS.ProcessEnv): Promise<ToolResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], env: env ?? process.env, windowsHide: true });
    let stdout = '';
    let stderr = '';
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    child.stdout.setEncoding('utf8').on('data', (d: string) => (stdout += d));
    child.stderr.setEncoding('utf8').on('data', (d: string) => (stderr += d));
    child.once('error', reject);
    // "close" comes after both output streams have ended, so the text is complete; "exit" could
    // come earlier.
    child.once('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/**
 * Removes a single line end, so spaces and further line breaks that belong to the answer stay.
 */
export function stripNewline(text: string): string {
  return text.replace(/\r?\n$/, '');
}

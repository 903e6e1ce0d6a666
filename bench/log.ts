/** The bench's progress, on standard error (its tables go to standard output). */
export function log(message: string) {
  process.stderr.write(`bench: ${message}\n`);
}

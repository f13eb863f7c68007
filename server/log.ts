/** Where the server writes its lines. */
export interface Log {
  info(line: string): void;
  error(line: string): void;
}

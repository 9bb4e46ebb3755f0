/** Where the server writes its log lines (one line each, no level or prefix). */
export type LogSink = (line: string) => void;

export const consoleSink: LogSink = (line) => {
  console.log(line);
};

/** Writes one plain line to the developer console; users never see it. */
export type DiagnosticLog = (line: string) => void;

export const consoleLog: DiagnosticLog = (line) => console.log(line);

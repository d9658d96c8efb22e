/** The console log: one plain line of text per call, no levels. */
export interface LogService {
  line(text: string): void;
}

export const consoleLog: LogService = {
  line(text) {
    console.log(text);
  },
};

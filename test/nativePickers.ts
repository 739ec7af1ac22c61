// The date picker library's native dialogs, for Jest's Android project: the library's own code
// runs, and each dialog remembers how it was opened and answers what the test's user does in it.

/** One opening of a native dialog. */
export interface OpenedPicker {
  mode: 'date' | 'time';
  params: Record<string, any>;
}

export const nativePickers = {
  opened: [] as OpenedPicker[],
  /** What the user does in the next dialog: picks this date and time, or closes it. */
  answer: 'dismiss' as Date | 'dismiss',
  reset() {
    this.opened = [];
    this.answer = 'dismiss';
  },
};

/** A native picker module of the library, answering as `nativePickers` says. */
export function pickerModule(mode: 'date' | 'time') {
  return {
    __esModule: true,
    default: {
      dismiss: async () => true,
      open: async (params: Record<string, any>) => {
        nativePickers.opened.push({ mode, params });
        const { answer } = nativePickers;
        if (answer === 'dismiss') return { action: 'dismissedAction' };
        const action = mode === 'date' ? 'dateSetAction' : 'timeSetAction';
        return { action, timestamp: answer.getTime(), utcOffset: 480 };
      },
    },
  };
}

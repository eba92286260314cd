/** Day boundaries of a local date-time. */
export const DateTimeExtension = {
  /** Local midnight of the date. */
  startOfDay(d: Date): Date {
    return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 0, 0);
  },

  /** Exactly 24 hours after `startOfDay`, even on a day with a clock change. */
  startOfNextDay(d: Date): Date {
    return new Date(DateTimeExtension.startOfDay(d).getTime() + 86_400_000);
  },
};

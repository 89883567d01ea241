/** Warms the date and number formatters of the two locales the app formats in. */
export function loadDateFormattingData(): Promise<void> {
  return new Promise((resolve, reject) => {
    try {
      for (const locale of ['fa-IR', 'en-US']) {
        new Intl.DateTimeFormat(locale, { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric' }).format(0);
        new Intl.NumberFormat(locale).format(0);
      }
      resolve();
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

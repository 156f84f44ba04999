/** The widest the app is drawn: on the phone the screen is the app's column, however wide. */
export const appMaxWidth: number | undefined = undefined;

/** Label texts of the user interface, by language. (Filled in with the label table.) */
export function TranslateLabels(): void {}

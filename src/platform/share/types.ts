/** What became of the text: handed to the share sheet, the sheet closed without a choice, or copied. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

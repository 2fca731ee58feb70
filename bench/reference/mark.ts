/** The reference page's mark: its button is in the DOM. */
export const REFERENCE_MARK = 'reference:first-screen';

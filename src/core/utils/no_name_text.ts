/** The fixed, untranslated name shown for a shop the service sends without one. */
export const noNameText = 'No Name';

/** The player's colours. */
export const audioColors = {
  blue: '#2673ba',
  lightBlue: '#9cc3e8',
  lightGrey: '#dcdcdc',
  currentRow: '#eeeeee',
  text: '#000000',
  muted: '#6b6b6b',
  white: '#ffffff',
  transparent: 'transparent',
} as const;
